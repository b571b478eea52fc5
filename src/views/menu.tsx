// The cafeteria menu: the document whose address is cached under "food_list", read again on
// every entry.
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { cacheKeys } from '../stored_keys.ts';
import { CentredSpinner } from '../widgets/centred_spinner.tsx';
import { INTRODUCTIONS } from '../widgets/introductions.ts';
import { PdfViewer } from '../widgets/pdf_viewer.tsx';
import { useStoreValue } from '../widgets/use_store_value.ts';
import { showIntroduction, useWelcomeContext } from '../widgets/welcome_dialog.tsx';
import { FoodListViewState, menuPageAddress } from './menu_state.ts';

export function FoodListView() {
  const welcome = useWelcomeContext();
  // The initializer runs once per mount, so the effect below keeps the same state across renders.
  const [state] = useState(() => new FoodListViewState());
  // An absent entry and a stored null both become null, and both show the spinner.
  const address = useStoreValue(cacheKeys.foodList) ?? null;
  // Attaching comes before the read because a failed read opens the menu page only while the
  // screen is shown. The promise can be dropped, as `fetchValues` handles a failed read itself.
  useEffect(() => {
    state.attach();
    void state.fetchValues();
    showIntroduction(welcome, INTRODUCTIONS.menu);
    return () => state.detach();
  }, [state, welcome]);
  return (
    <IonContent className="kelo-page" data-page="menu" scrollY={false}>
      {address === null ? <CentredSpinner /> : <PdfViewer url={address} browserUrl={menuPageAddress()} />}
    </IonContent>
  );
}
export default FoodListView;
