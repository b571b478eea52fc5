// The root view: portrait only, the light theme, the title in the active language, and one
// shell (top bar and drawer) around whatever page the router shows.
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { appTitle } from '../core/languages.ts';
import { HOME_PATH, router } from '../core/router.ts';
import { shortcutPath } from './shortcuts.ts';
import { onLaunchAddress } from '../platform/launch_address.ts';
import { setDocumentTitle } from '../platform/device.ts';
import { lockPortrait } from '../platform/orientation.ts';
import { appRoutes } from './routes_table.tsx';
import { DRAWER_ROWS } from './screens.ts';
import { KeloAppBar } from './app_bar.tsx';
import { useBackAction } from './back_action.ts';
import { DRAWER_CONTENT_ID, KeloDrawer } from '../screens/drawer/drawer.tsx';
import { enterMessageBarScreen, MessageBarHost } from '../widgets/message_bar.tsx';
import { WelcomeModalHost } from '../widgets/introductions/welcome_dialog.tsx';
import { NotFoundPage } from './not_found.tsx';
import { ScreenBoundary } from '../widgets/screen_boundary.tsx';
import { stepAside } from '../screens/home/first_view_handoff.ts';

// The toolkit's input shims serve its own input elements, which the app does not use: not loaded.
setupIonicReact({ mode: 'md', inputShims: false });

function RouterBinding() {
  const navigate = useNavigate();
  useEffect(() => {
    router.bind((path, options) => navigate(path, options));
    return () => router.bind(null);
  }, [navigate]);
  return null;
}

// The shell's app-icon shortcuts: each opens its screen as a drawer row would, so back goes home.
function ShortcutLaunches() {
  useEffect(
    () =>
      onLaunchAddress((address) => {
        const path = shortcutPath(address);
        if (path) void router.replace(path);
      }),
    [],
  );
  return null;
}

// Before the new screen's own effects run, so its first bars already belong to it.
function MessageBarScreen() {
  const { pathname } = useLocation();
  useLayoutEffect(() => enterMessageBarScreen(pathname), [pathname]);
  // Home's first view stands for home only.
  useLayoutEffect(() => {
    if (pathname !== HOME_PATH) stepAside();
  }, [pathname]);
  return null;
}

function Shell() {
  useBackAction();
  return (
    <>
      <RouterBinding />
      <ShortcutLaunches />
      <MessageBarScreen />
      <KeloDrawer rows={DRAWER_ROWS} />
      <WelcomeModalHost />
      <MessageBarHost />
      <div className="ion-page" id={DRAWER_CONTENT_ID}>
        <KeloAppBar />
        <IonRouterOutlet className="kelo-outlet">
          {appRoutes().map(({ name, path, view: View }) => (
            <Route
              key={name}
              path={path}
              element={
                <IonPage data-route-name={name}>
                  <ScreenBoundary>
                    <View />
                  </ScreenBoundary>
                </IonPage>
              }
            />
          ))}
          <Route path="*" element={<IonPage><NotFoundPage /></IonPage>} />
        </IonRouterOutlet>
      </div>
    </>
  );
}

export function KeloMobile() {
  const { i18n } = useTranslation();
  useEffect(() => {
    void lockPortrait();
  });
  useEffect(() => {
    setDocumentTitle(appTitle(i18n.language));
  }, [i18n.language]);
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <Shell />
      </IonReactRouter>
    </IonApp>
  );
}
