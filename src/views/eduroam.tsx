import { IonContent } from '@ionic/react';

export function EduroamView() {
  return <IonContent className="kelo-page" data-page="eduroam" />;
}
export default EduroamView;
