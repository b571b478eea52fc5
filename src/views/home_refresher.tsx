// Pull to refresh for the home screen, loaded after the first screen has been drawn: the
// ring stays until the whole reload has finished.
import { IonRefresher, IonRefresherContent } from '@ionic/react';

export default function HomeRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <IonRefresher slot="fixed" data-testid="home-refresher" onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
