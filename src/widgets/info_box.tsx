// A labelled value row (a phone number, an address, a version) on light grey.
import { IonItem, IonLabel } from '@ionic/react';
import { Icon } from './icon.tsx';
import './widgets.css';

export interface InfoBoxProps {
  value: string;
  /** Already translated. */
  title: string;
  /** A Tabler Icons code point. */
  icon?: number;
  onTap?: () => void;
}

/** Every row ripples when tapped; only one with onTap does anything, and only it has a chevron. */
export function InfoBox({ value, title, icon, onTap }: InfoBoxProps) {
  return (
    <IonItem button detail={onTap !== undefined} lines="none" className="kelo-info-box" data-testid="info-box" onClick={onTap}>
      {icon !== undefined ? <Icon glyph={icon} size={24} style={{ color: 'var(--kelo-grey)', marginInlineEnd: 16, flexShrink: 0 }} /> : null}
      <IonLabel>
        <div className="kelo-info-box-title">{title}</div>
        <div className="kelo-info-box-value">{value}</div>
      </IonLabel>
    </IonItem>
  );
}
