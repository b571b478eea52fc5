// The app's only menu. Its content (drawer_body.tsx) is loaded when it first opens.
import { IonMenu } from '@ionic/react';
import { Suspense, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { openUrl } from '../../platform/url_opener.ts';
import { router } from '../../core/router.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import type { DrawerRow } from '../screen_declaration.ts';
import { DrawerClosing } from './drawer_closing.ts';

const DrawerBody = lazyView(() => import('./drawer_body.tsx'));

export const DRAWER_CONTENT_ID = 'kelo-main';

/** What a drawer row does: open its outside address, or replace the location with its path. */
export function followRow(row: DrawerRow): void {
  if (row.path === undefined) {
    if (row.url) void openUrl(row.url, 'platformDefault');
  } else {
    router.replace(row.path);
  }
}

/** The drawer's state lives only while it is open: each opening builds it anew. */
export function KeloDrawer({ rows }: { rows: readonly DrawerRow[] }) {
  const { t } = useTranslation();
  const menu = useRef<HTMLIonMenuElement>(null);
  const [open, setOpen] = useState(false);
  const [closing] = useState(() => new DrawerClosing(async () => menu.current?.close()));
  const onRow = (row: DrawerRow) => {
    followRow(row);
    closing.request();
  };
  return (
    <IonMenu
      ref={menu}
      contentId={DRAWER_CONTENT_ID}
      side="start"
      type="overlay"
      className="kelo-drawer"
      aria-label={t('shell.menu')}
      onIonWillOpen={() => {
        closing.willOpen();
        setOpen(true);
      }}
      onIonDidOpen={() => closing.didOpen()}
      onIonWillClose={() => closing.willClose()}
      onIonDidClose={() => setOpen(false)}
    >
      {open ? (
        <Suspense fallback={null}>
          <DrawerBody rows={rows} onRow={onRow} />
        </Suspense>
      ) : null}
    </IonMenu>
  );
}
