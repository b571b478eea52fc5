// One row of a section's preview: a red badge with the icon, the title above the date.
import { Icon } from '../icon.tsx';
import '../../styles/home.css';

export interface HomeItemProps {
  title?: string;
  date?: string;
  /** A Tabler Icons code point. */
  icon: number;
  onTap?: () => void;
}

/** A record's title above its date in small grey type. */
export function RecordText({ title, date }: { title?: string; date?: string }) {
  return (
    <div className="kelo-home-item-text">
      <div className="kelo-home-item-title">{title ?? ''}</div>
      <div className="kelo-home-item-date">{date ?? ''}</div>
    </div>
  );
}

export function HomeItem({ title, date, icon, onTap }: HomeItemProps) {
  // Plain elements, not the toolkit's item: a home screen draws many rows, and each toolkit item
  // costs a shadow root, its styles and a ripple on a slow phone's first view.
  const content = (
    <>
      <span className="kelo-home-badge" aria-hidden="true">
        <Icon glyph={icon} size={20} color="#fff" />
      </span>
      <RecordText title={title} date={date} />
    </>
  );
  return onTap ? (
    <button type="button" className="kelo-home-item" data-testid="home-item" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="kelo-home-item" data-testid="home-item">
      {content}
    </div>
  );
}
