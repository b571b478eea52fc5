/*
 * Draws the units page as an empty Ionic content area.
 */
import { IonContent } from '@ionic/react';

export function UnitsView() {
  return <IonContent className="kelo-page" data-page="units" />;
}
export default UnitsView;
