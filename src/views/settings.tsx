import { IonContent } from '@ionic/react';

export function SettingsView() {
  return <IonContent className="kelo-page" data-page="settings" />;
}
export default SettingsView;
