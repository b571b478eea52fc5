import { IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { screenAt } from './screens.ts';

/** The shell's top bar: the drawer button and the app's name. */
export function KeloAppBar() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const page = screenAt(pathname);
  return (
    <IonHeader className="kelo-app-bar">
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonMenuButton autoHide={false} aria-label={t('shell.menu')} />
        </IonButtons>
        <IonTitle className="kelo-app-bar-title" role="heading" aria-level={1}>{t('kelo')}</IonTitle>
      </IonToolbar>
      {/* The bar names the app on every page; a screen reader also hears which page it is. */}
      {page?.title ? <h2 className="kelo-visually-hidden">{t(page.title)}</h2> : null}
    </IonHeader>
  );
}
