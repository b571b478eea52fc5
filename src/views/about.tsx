/*
 * Draws an empty page element, with no props or state.
 */
import { IonContent } from '@ionic/react';

export function AboutView() {
  return <IonContent className="kelo-page" data-page="about" />;
}
export default AboutView;
