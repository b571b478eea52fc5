// The eduroam setup guides: the cached list, refreshed on entry and on a pull.
import { IonList } from '@ionic/react';
import { useState } from 'react';
import { eduroamIntroduction } from './eduroam_introduction.ts';
import { LinkRow } from '../../widgets/link_row.tsx';
import { ReadStoreScreen } from '../../widgets/read_store_show/read_store_screen.tsx';
import { EduroamViewState } from './eduroam_state.ts';

export function EduroamView() {
  // The initialiser function runs once per mount, so one state object serves every render;
  // building it directly in the body would make a new one each time.
  const [state] = useState(() => new EduroamViewState());
  return (
    <ReadStoreScreen page="eduroam" state={state} introduction={eduroamIntroduction} emptyKey="errors.no_results">
      {(items) => (
        <IonList lines="none" className="ion-no-padding">
          {items.map((item, i) => (
            <LinkRow key={i} title={item.title} onTap={() => void state.openItem(item)} />
          ))}
        </IonList>
      )}
    </ReadStoreScreen>
  );
}
/**
 * The screen declaration's dynamic import picks no named export, so the component is offered as
 * the default.
 */
export default EduroamView;
