/*
 * Returns a bare page element; it reads no stored values.
 */
import { IonContent } from '@ionic/react';

export function BalanceView() {
  return <IonContent className="kelo-page" data-page="balance" />;
}
export default BalanceView;
