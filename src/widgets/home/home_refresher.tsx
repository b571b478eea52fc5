// Pull to refresh for the home screen, loaded after the first screen has been drawn: the
// ring stays until the whole reload has finished. The toolkit's elements are registered here,
// not through its React wrappers, so their code stays out of the first bundle.
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

defineRefresher();
defineRefresherContent();

export default function HomeRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const { t } = useTranslation();
  const ref = useRef<HTMLIonRefresherElement>(null);
  useEffect(() => {
    const refresher = ref.current!;
    // The toolkit draws its rings without a name; they are named when a pull starts.
    const nameRings = () => {
      for (const ring of refresher.querySelectorAll('ion-spinner')) ring.setAttribute('aria-label', t('loading'));
    };
    const refresh = () => {
      nameRings();
      void onRefresh().finally(() => void refresher.complete());
    };
    refresher.addEventListener('ionStart', nameRings);
    refresher.addEventListener('ionRefresh', refresh);
    return () => {
      refresher.removeEventListener('ionStart', nameRings);
      refresher.removeEventListener('ionRefresh', refresh);
    };
  }, [onRefresh, t]);
  return createElement('ion-refresher', { ref, slot: 'fixed', 'data-testid': 'home-refresher' }, createElement('ion-refresher-content'));
}
