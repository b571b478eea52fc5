// A list row that leads somewhere: the red guide icon and a title (the academic units and
// the eduroam guides).
import { IonItem, IonLabel } from '@ionic/react';
import { Icon } from './icon.tsx';
import './link_row.css';

export const LINK_ROW_GLYPH = 0xeade;

export function LinkRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="kelo-link-row" data-testid="link-row" onClick={onTap}>
      <Icon glyph={LINK_ROW_GLYPH} size={24} color="var(--kelo-accent)" style={{ marginInlineEnd: 16 }} />
      <IonLabel>
        <span className="kelo-link-row-title">{title}</span>
      </IonLabel>
    </IonItem>
  );
}
