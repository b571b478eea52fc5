// The drawer's content: a greeting header with the weather, then one row per destination.
// Loaded when the drawer first opens, so none of it weighs on the first screen.
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { assetUrl } from '../../platform/assets.ts';
import { pictureSource } from '../../widgets/asset_pictures.ts';
import { dismissKeyboard } from '../../platform/device.ts';
import { getGreetingMessage } from './greeting.ts';
import { Icon } from '../../widgets/icon.tsx';
import type { DrawerRow } from '../screen_declaration.ts';
import { DrawerWeather } from './drawer_weather.tsx';

export default function DrawerBody({ rows, onRow }: { rows: readonly DrawerRow[]; onRow: (row: DrawerRow) => void }) {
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
          {rows.map((row) => {
            // The current screen is marked by more than colour: a bar at the start and bold text.
            const current = row.path !== undefined && row.path === pathname;
            return (
              <IonItem
                key={row.name}
                button
                detail={false}
                data-route={row.name}
                className={current ? 'kelo-drawer-current' : undefined}
                aria-current={current ? 'page' : undefined}
                onClick={() => onRow(row)}
              >
                <Icon glyph={row.icon} size={24} style={{ marginInlineEnd: 24 }} />
                <IonLabel>
                  {t(row.title)}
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
