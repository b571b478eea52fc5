// Pull to refresh for the home screen, loaded after the first screen has been drawn: the
// ring stays until the whole reload has finished.
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';

export default function HomeRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const { t } = useTranslation();
  // The toolkit draws its rings without a name; they are named when a pull starts.
  const nameRings = (refresher: EventTarget | null) => {
    if (refresher instanceof HTMLElement) for (const ring of refresher.querySelectorAll('ion-spinner')) ring.setAttribute('aria-label', t('loading'));
  };
  return (
    <IonRefresher
      slot="fixed"
      data-testid="home-refresher"
      onIonStart={(e) => nameRings(e.target)}
      onIonRefresh={(e) => {
        nameRings(e.target);
        void onRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
