// A wide white box that does one thing when tapped; a spinner instead while it cannot yet.
import { IonRippleEffect } from '@ionic/react';
import { Spinner } from './spinner.tsx';
import { Icon } from './icon.tsx';
import '../styles/home.css';

export interface HomeBoxProps {
  /** Already translated. */
  title: string;
  /** A Tabler Icons code point. */
  icon: number;
  onTap: () => void;
  /** Only true counts. */
  isLoading?: boolean;
}

export function HomeBox({ title, icon, onTap, isLoading }: HomeBoxProps) {
  if (isLoading === true) {
    return (
      <div className="kelo-home-box" data-testid="home-box" data-loading="true">
        <Spinner />
      </div>
    );
  }
  return (
    <button type="button" className="kelo-home-box ion-activatable" data-testid="home-box" onClick={onTap}>
      <Icon glyph={icon} size={28} color="var(--kelo-accent)" />
      <span className="kelo-home-box-title">{title}</span>
      <IonRippleEffect />
    </button>
  );
}
