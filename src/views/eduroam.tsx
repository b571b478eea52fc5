// The eduroam setup guides: the cached list, refreshed on entry and on a pull.
import { IonContent, IonList } from '@ionic/react';
import { useEffect, useState } from 'react';
import { cacheKeys } from '../stored_keys.ts';
import { CentredSpinner } from '../widgets/centred_spinner.tsx';
import { INTRODUCTIONS } from '../widgets/introductions.ts';
import { LinkRow } from '../widgets/link_row.tsx';
import { PullToRefresh } from '../widgets/pull_to_refresh.tsx';
import { useStoreValue } from '../widgets/use_store_value.ts';
import { showIntroduction, useWelcomeContext } from '../widgets/welcome_dialog.tsx';
import { EduroamViewState } from './eduroam_state.ts';

/**
 * The rows come from the cached list alone, so what the state fetches shows up only once it is
 * stored under the same key.
 */
export function EduroamView() {
  const welcome = useWelcomeContext();
  // The initialiser runs once per mount, so later renders keep this instance and the effect below
  // does not repeat because of it.
  const [state] = useState(() => new EduroamViewState());
  // Undefined draws the spinner; an empty list counts as loaded and draws the pull control with no
  // rows.
  const items = useStoreValue(cacheKeys.eduroam);
  useEffect(() => {
    // Not awaited, so the introduction is requested without waiting for the fetch.
    void state.fetchValues();
    showIntroduction(welcome, INTRODUCTIONS.eduroam);
  }, [state, welcome]);
  return (
    <IonContent className="kelo-page" data-page="eduroam">
      {items === undefined ? (
        <CentredSpinner />
      ) : (
        <>
          <PullToRefresh onRefresh={state.refresh} />
          <IonList lines="none" className="ion-no-padding">
            {items.map((item, i) => (
              <LinkRow key={i} title={item.title} onTap={() => void state.openItem(item)} />
            ))}
          </IonList>
        </>
      )}
    </IonContent>
  );
}
export default EduroamView;
