/*
 * Renders an empty content area marked as the rating page.
 */
import { IonContent } from '@ionic/react';

export function RateUsView() {
  return <IonContent className="kelo-page" data-page="rate_us" />;
}
export default RateUsView;
