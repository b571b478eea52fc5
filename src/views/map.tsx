/*
 * Renders an empty content area marked as the map page.
 */
import { IonContent } from '@ionic/react';

export function MapView() {
  return <IonContent className="kelo-page" data-page="map" />;
}
export default MapView;
