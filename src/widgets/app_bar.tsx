/*
 * Renders a stateless Ionic header whose texts are looked up through i18next.
 */
import { IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';

/** The shell's top bar: the drawer button and the app's name. */
export function KeloAppBar() {
  const { t } = useTranslation();
  // autoHide={false} keeps the button visible even while its menu is inactive; role and aria-level
  // expose the title as a level-one heading.
  return (
    <IonHeader className="kelo-app-bar">
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonMenuButton autoHide={false} aria-label={t('shell.menu')} />
        </IonButtons>
        <IonTitle className="kelo-app-bar-title" role="heading" aria-level={1}>{t('kelo')}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
