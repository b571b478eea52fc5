// Start-up: the launch screen stays until the languages and both stores are ready; then the
// root view is mounted.
import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, t } from './core/i18n.ts';
import { router } from './core/router.ts';
import { installHttpOverrides } from './http/http_overrides.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { loadThemeChoice } from './platform/theme_preference.ts';
import { releaseLaunchScreen, showLaunchFailure } from './platform/splash.ts';
import { openAppStores } from './app/app_stores.ts';
import { stepAside } from './screens/home/first_view_handoff.ts';
import { StoreLockedError } from './store/index.ts';
import { KeloMobile } from './app/kelo_mobile.tsx';
import { SCREEN_PATHS } from './app/screens.ts';
import { applyThemeChoice } from './widgets/apply_theme.ts';
import { showMessageBar } from './widgets/message_bar.tsx';
import './styles/app.css';

/** How long the offer of a new version stays; it is made again at the next start. */
const UPDATE_OFFER_MS = 15_000;
/** The longest home's plain first view stays once the app is there. */
const FIRST_VIEW_GRACE_MS = 3_000;

function Mounted({ onMounted, children }: { onMounted: () => void; children: ReactNode }) {
  useEffect(onMounted, [onMounted]);
  return children;
}

async function main(): Promise<void> {
  // The page's head script put the saved scheme on before the first paint; the preference
  // itself has the last word (in the shell it lives natively, the head script read a copy).
  void loadThemeChoice().then(applyThemeChoice);
  // The catalogue's download and the stores' opening do not depend on each other: on a slow
  // network the stores open while the catalogue arrives.
  const languages = initI18n();
  installHttpOverrides();
  const stores = openAppStores();
  stores.catch(() => {}); // handled below, once the messages can be translated
  await languages;
  let opened;
  try {
    opened = await stores;
  } catch (error) {
    const message = error instanceof StoreLockedError ? t('errors.store_locked') : t('errors.store_failed', [(error as Error).message]);
    // The launch screen says why nothing follows; a first view would hide it.
    stepAside();
    await showLaunchFailure(message);
    return;
  }
  // The history gets its home entry before the router reads it.
  router.start(SCREEN_PATHS);
  // Drawn as a transition, so the first render gives the browser a turn every few
  // milliseconds instead of holding a slow phone's main thread; the launch screen stays
  // until the root has been committed.
  await new Promise<void>((mounted) =>
    startTransition(() =>
      createRoot(document.getElementById('root')!).render(
        <I18nextProvider i18n={i18n}>
          <Mounted onMounted={mounted}>
            <KeloMobile />
          </Mounted>
        </I18nextProvider>,
      ),
    ),
  );
  await releaseLaunchScreen();
  // Home takes the first view's place once it shows as much; should it never, it still goes.
  setTimeout(stepAside, FIRST_VIEW_GRACE_MS);
  // The file was set aside at this start, so the next one opens a readable, empty list: once.
  if (opened.tcknsUnreadable) showMessageBar({ text: t('errors.tckns_unreadable'), color: 'red', scope: 'app' });
  // A new version waits until the user asks for it: nothing reloads by itself.
  registerServiceWorker((reload) =>
    showMessageBar({ text: t('shell.new_version'), duration: UPDATE_OFFER_MS, action: { label: t('shell.reload'), onPress: reload }, scope: 'app' }),
  );
}

// The modules' evaluation is already one long task on a slow phone: start-up runs in the next.
setTimeout(() => void main(), 0);
