// The campus map destination: its introduction, and the map filling the page.
import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { KeloCampusMap } from './campus_map.tsx';
import { mapIntroduction } from './map_introduction.ts';
import { showIntroduction, useWelcomeContext } from '../../widgets/introductions/welcome_dialog.tsx';

export function MapView() {
  const welcome = useWelcomeContext();
  // Whatever showIntroduction returns is handed to React as the effect's cleanup, so it must be a
  // function or undefined. The effect runs after mounting and again when the welcome context value
  // changes.
  useEffect(() => showIntroduction(welcome, mapIntroduction), [welcome]);
  return (
    <IonContent className="kelo-page kelo-map-page" data-page="map" scrollY={false}>
      <KeloCampusMap />
    </IonContent>
  );
}
export default MapView;
