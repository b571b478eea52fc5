import { IonButton, IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { router } from '../core/router.ts';

/** Shown for a location that is not in the routes table. */
export function NotFoundPage() {
  const { t } = useTranslation();
  return (
    <IonContent className="ion-padding kelo-page" data-page="not-found">
      <h2>{t('not_found.title')}</h2>
      <p>{t('not_found.description')}</p>
      <IonButton onClick={() => router.replace('/')}>{t('not_found.home')}</IonButton>
    </IonContent>
  );
}
