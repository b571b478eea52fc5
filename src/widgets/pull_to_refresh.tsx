import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';

/** Pull to refresh for the content it sits in; the indication ends when `onRefresh` settles. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const refresh = (event: RefresherCustomEvent) => void onRefresh().finally(() => event.detail.complete());
  return (
    <IonRefresher slot="fixed" className="kelo-refresher" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
