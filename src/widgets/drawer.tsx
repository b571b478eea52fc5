// The app's only menu: a greeting header with the weather, then one row per destination.
import { IonContent, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { ROUTE_MEMBERS, type RouteMember } from '../core/enums/routes.ts';
import { assetUrl } from '../platform/assets.ts';
import { pictureSource } from './asset_pictures.ts';
import { dismissKeyboard } from '../platform/device.ts';
import { openUrl } from '../platform/url_opener.ts';
import { router } from '../core/router.ts';
import { getGreetingMessage } from './greeting.ts';
import { Icon } from './icon.tsx';
import { DrawerWeather } from './drawer_weather.tsx';

export const DRAWER_CONTENT_ID = 'kelo-main';

/** What a drawer row does: open its outside address, or replace the location with its path. */
export function followRow(member: RouteMember): void {
  if (member.path === undefined) {
    if (member.url) void openUrl(member.url, 'platformDefault');
  } else {
    router.replace(member.path);
  }
}

function DrawerBody({ onRow }: { onRow: (member: RouteMember) => void }) {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  dismissKeyboard();
  return (
    <>
      <div className="kelo-drawer-header">
        <img className="kelo-drawer-header-picture" {...pictureSource('lib/assets/images/drawer_header.png')} sizes="304px" alt="" />
        <div className="kelo-drawer-header-row">
          <div className="kelo-drawer-greeting">
            <img src={assetUrl('lib/assets/images/logo.png')} width={30} height={30} alt="" className="kelo-drawer-logo" />
            <span data-testid="greeting">{getGreetingMessage()}</span>
          </div>
          <DrawerWeather />
        </div>
      </div>
      <IonContent className="kelo-drawer-list">
        <IonList lines="none" className="ion-no-padding">
          {ROUTE_MEMBERS.map((member) => {
            // The current screen is marked by more than colour: a bar at the start and bold text.
            const current = member.path !== undefined && member.path === pathname;
            return (
              <IonItem
                key={member.name}
                button
                detail={false}
                data-route={member.name}
                className={current ? 'kelo-drawer-current' : undefined}
                aria-current={current ? 'page' : undefined}
                onClick={() => onRow(member)}
              >
                <Icon glyph={member.icon} size={24} style={{ marginInlineEnd: 24 }} />
                <IonLabel>
                  {t(member.title)}
                  {/* The row's button takes its name from here; the host's aria-current does not reach it. */}
                  {current ? <span className="kelo-visually-hidden">, {t('shell.current_page')}</span> : null}
                </IonLabel>
              </IonItem>
            );
          })}
        </IonList>
        <div className="kelo-safe-bottom" />
      </IonContent>
    </>
  );
}

/** The drawer's state lives only while it is open: each opening builds it anew. */
export function KeloDrawer() {
  const { t } = useTranslation();
  const menu = useRef<HTMLIonMenuElement>(null);
  const [open, setOpen] = useState(false);
  const onRow = (member: RouteMember) => {
    followRow(member);
    void menu.current?.close();
  };
  return (
    <IonMenu
      ref={menu}
      contentId={DRAWER_CONTENT_ID}
      side="start"
      type="overlay"
      className="kelo-drawer"
      aria-label={t('shell.menu')}
      onIonWillOpen={() => setOpen(true)}
      onIonDidClose={() => setOpen(false)}
    >
      {open ? <DrawerBody onRow={onRow} /> : null}
    </IonMenu>
  );
}
