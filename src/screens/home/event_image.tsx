// An event's picture: a bordered thumbnail of fixed size (so nothing shifts while it loads)
// that opens the picture whole in a sheet. A picture that fails leaves the empty thumbnail.
// Captioned, the event's title (two lines at most) and date sit under the thumbnail and open
// the sheet with it.
import { Suspense, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { RemotePicture } from '../../widgets/remote_picture.tsx';
import { NewMark } from './home_item.tsx';
import './home.css';

// The sheet loads on the first tap: the first view shows only thumbnails.
const HomeSheet = lazyView(() => import('./home_sheet.tsx').then((m) => ({ default: m.HomeSheet })));

export interface EventImageProps {
  image: string;
  title: string;
  /** 200 when not given. */
  width?: number;
  /** 300 when not given. */
  height?: number;
  /** The event's date as it is to be read; under the title in the sheet, and in the caption. */
  date?: string;
  /** Shows the title and the date under the thumbnail. */
  captioned?: boolean;
  /** Shown below the enlarged picture (an event's actions). */
  footer?: ReactNode;
  /** Marks the caption "new". */
  isNew?: boolean;
}

export function EventImage({ image, title, width = 200, height = 300, date, captioned = false, footer, isNew = false }: EventImageProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // An event without a usable picture shows the empty thumbnail.
  const [failed, setFailed] = useState(image === '');
  const picture = failed ? null : <RemotePicture src={image} alt="" decoding="async" width={width} height={height} onError={() => setFailed(true)} />;
  return (
    <>
      {captioned ? (
        // One button, named by the caption it shows.
        <button type="button" className="kelo-event" data-testid="event" style={{ width }} onClick={() => setOpen(true)}>
          <span className="kelo-event-image" data-testid="event-image" style={{ width, height }}>
            {picture}
          </span>
          <span className="kelo-event-caption">
            <span className="kelo-event-title" data-testid="event-title">
              {title}
            </span>
            {date || isNew ? (
              <span className="kelo-event-date" data-testid="event-date">
                {isNew ? <NewMark /> : null}
                {date}
              </span>
            ) : null}
          </span>
        </button>
      ) : (
        <button type="button" className="kelo-event-image" data-testid="event-image" aria-label={t('home.event_picture', { title })} style={{ width, height }} onClick={() => setOpen(true)}>
          {picture}
        </button>
      )}
      {open ? (
        <Suspense fallback={null}>
          <HomeSheet onClose={() => setOpen(false)} label={title} testId="event-picture-sheet">
            <div className="kelo-picture-sheet">
              <h2 className="kelo-sheet-title kelo-picture-title">{title}</h2>
              {date ? (
                <p className="kelo-picture-date" data-testid="event-picture-date">
                  {date}
                </p>
              ) : null}
              <div className="kelo-picture-frame">{failed ? null : <RemotePicture src={image} alt={title} />}</div>
              {footer}
            </div>
          </HomeSheet>
        </Suspense>
      ) : null}
    </>
  );
}
