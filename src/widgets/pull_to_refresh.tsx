// Pull to refresh for the content it sits in: the ring stays until `onRefresh` settles. The
// toolkit's elements are registered here, not through its React wrappers, so their code joins
// only the screens that pull (home loads this after its first touch).
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

defineRefresher();
defineRefresherContent();

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  testId?: string;
}

export function PullToRefresh({ onRefresh, testId }: PullToRefreshProps) {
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
  return createElement('ion-refresher', { ref, slot: 'fixed', 'data-testid': testId }, createElement('ion-refresher-content'));
}
