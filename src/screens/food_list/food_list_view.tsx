// The cafeteria menu: the document whose address is cached under "food_list", read again on
// every entry. With no document to show, the screen says why, with a retry, the menu page
// and a pull to refresh.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { menuPageAddress } from '../../reading/get_food_list_url.ts';
import { menuIntroduction } from './menu_introduction.ts';
import { PdfViewer } from '../../widgets/pdf_viewer/pdf_viewer.tsx';
import { ReadStoreScreen } from '../../widgets/read_store_show/read_store_screen.tsx';
import { FoodListViewState } from './food_list_state.ts';

/** A stored address is a document to show; null says the page linked none. */
const isDocument = (address: string | null): address is string => address !== null;

function OpenMenuPage({ state }: { state: FoodListViewState }) {
  const { t } = useTranslation();
  return (
    <IonButton fill="outline" data-testid="menu-open-page" onClick={() => void state.openMenuPage()}>
      {t('openInBrowser')}
    </IonButton>
  );
}

export function FoodListView() {
  const [state] = useState(() => new FoodListViewState());
  return (
    <ReadStoreScreen
      page="menu"
      state={state}
      introduction={menuIntroduction}
      shows={isDocument}
      foundNothingKey="menu.no_document"
      actions={<OpenMenuPage state={state} />}
      scrollsItself
    >
      {(address) => <PdfViewer url={address} browserUrl={menuPageAddress()} />}
    </ReadStoreScreen>
  );
}
export default FoodListView;
