// A wide white box that does one thing when tapped; a spinner instead while it cannot yet.
import { IonRippleEffect } from '@ionic/react';
import { Spinner } from '../../widgets/spinner.tsx';
import { Icon } from '../../widgets/icon.tsx';
import './home.css';

export interface HomeBoxProps {
  /** Already translated. */
  title: string;
  /** A Tabler Icons code point. */
  icon: number;
  onTap: () => void;
  /** Only true counts. */
  isLoading?: boolean;
  /**
   * Already translated; says why the box cannot be used now (what it opens is unavailable or
   * could not be loaded). A box with a note shows it below its title and ignores taps.
   */
  note?: string;
}

export function HomeBox({ title, icon, onTap, isLoading, note }: HomeBoxProps) {
  if (isLoading === true) {
    return (
      <div className="kelo-home-box" data-testid="home-box" data-loading="true">
        <Spinner />
      </div>
    );
  }
  if (note !== undefined) {
    return (
      <div className="kelo-home-box" data-testid="home-box" data-unavailable="true" aria-disabled="true">
        <Icon glyph={icon} size={28} color="var(--kelo-grey)" />
        <span className="kelo-home-box-text">
          <span className="kelo-home-box-title">{title}</span>
          <span className="kelo-home-box-note" data-testid="home-box-note">
            {note}
          </span>
        </span>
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
