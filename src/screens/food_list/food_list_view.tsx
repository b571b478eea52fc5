// The cafeteria menu: the document whose address is cached under "food_list", read again on
// every entry. With no document to show, the screen says why, with a retry, the menu page
// and a pull to refresh.
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { menuPageAddress } from '../../reading/get_food_list_url.ts';
import { sharedKeys } from '../../stored/stored_keys.ts';
import { CentredSpinner } from '../../widgets/centred_spinner.tsx';
import { menuIntroduction } from './menu_introduction.ts';
import { PdfViewer } from '../../widgets/pdf_viewer/pdf_viewer.tsx';
import { PullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { ReadFailure } from '../../widgets/read_failure.tsx';
import { failureText } from '../../reading/failure_text.ts';
import { useStateObject } from '../../widgets/use_state_object.ts';
import { useStoreValue } from '../../widgets/use_store_value.ts';
import { showIntroduction, useWelcomeContext } from '../../widgets/introductions/welcome_dialog.tsx';
import { FoodListViewState } from './food_list_state.ts';

function NoDocument({ state }: { state: FoodListViewState }) {
  const { t } = useTranslation();
  const status = useStateObject(state.status, state.status.get);
  // The read has failed (or failed before this try), or it found no link on the page.
  const text = status.error !== null ? failureText(status.error) : status.phase === 'done' ? t('menu.no_document') : null;
  if (text === null) return <CentredSpinner />;
  return (
    <>
      <PullToRefresh onRefresh={state.refresh} />
      <ReadFailure text={text} busy={status.phase === 'reading'} onRetry={() => void state.fetchValues()}>
        <IonButton fill="outline" data-testid="menu-open-page" onClick={() => void state.openMenuPage()}>
          {t('openInBrowser')}
        </IonButton>
      </ReadFailure>
    </>
  );
}

export function FoodListView() {
  const welcome = useWelcomeContext();
  const [state] = useState(() => new FoodListViewState());
  const address = useStoreValue(sharedKeys.foodList) ?? null;
  useEffect(() => {
    void state.enter();
    showIntroduction(welcome, menuIntroduction);
  }, [state, welcome]);
  return (
    <IonContent className="kelo-page" data-page="menu" scrollY={address === null}>
      {address === null ? <NoDocument state={state} /> : <PdfViewer url={address} browserUrl={menuPageAddress()} />}
    </IonContent>
  );
}
export default FoodListView;
