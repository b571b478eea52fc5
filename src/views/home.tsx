import { IonContent } from '@ionic/react';

export function HomeView() {
  return <IonContent className="kelo-page" data-page="home" />;
}
export default HomeView;
