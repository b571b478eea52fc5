// One row of a section's preview: a red badge with the icon, the title above the date.
import { useTranslation } from 'react-i18next';
import { Icon } from '../../widgets/icon.tsx';
import './home.css';

export interface HomeItemProps {
  title?: string;
  date?: string;
  /** A Tabler Icons code point. */
  icon: number;
  onTap?: () => void;
  /** The student has not read it yet. */
  isNew?: boolean;
}

/** The "new" mark: a word on the accent colour, so it does not rest on colour alone. */
export function NewMark() {
  const { t } = useTranslation();
  return (
    <span className="kelo-new-mark" data-testid="new-mark">
      {t('home.new')}
    </span>
  );
}

/** A record's title above its date in small grey type, the "new" mark before the date. */
export function RecordText({ title, date, isNew = false }: { title?: string; date?: string; isNew?: boolean }) {
  return (
    <div className="kelo-home-item-text">
      <div className="kelo-home-item-title">{title ?? ''}</div>
      <div className="kelo-home-item-date">
        {isNew ? <NewMark /> : null}
        {date ?? ''}
      </div>
    </div>
  );
}

export function HomeItem({ title, date, icon, onTap, isNew }: HomeItemProps) {
  // Plain elements, not the toolkit's item: a home screen draws many rows, and each toolkit item
  // costs a shadow root, its styles and a ripple on a slow phone's first view.
  const content = (
    <>
      <span className="kelo-home-badge" aria-hidden="true">
        <Icon glyph={icon} size={20} color="#fff" />
      </span>
      <RecordText title={title} date={date} isNew={isNew} />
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
