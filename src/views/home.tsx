import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { showHomeIntroductions, useWelcomeContext } from '../widgets/welcome_dialog.tsx';

export function HomeView() {
  const welcome = useWelcomeContext();
  useEffect(() => showHomeIntroductions(welcome), [welcome]);
  return <IonContent className="kelo-page" data-page="home" />;
}
export default HomeView;
