// An event's picture: a bordered thumbnail of fixed size (so nothing shifts while it loads)
// that opens the picture whole in a sheet. A picture that fails leaves the empty thumbnail.
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { RemotePicture } from '../remote_picture.tsx';
import '../../styles/home.css';

// The sheet loads on the first tap: the first view shows only thumbnails.
const BottomSheet = lazy(() => import('./bottom_sheet.tsx').then((m) => ({ default: m.BottomSheet })));

export interface EventImageProps {
  image: string;
  title: string;
  /** 200 when not given. */
  width?: number;
  /** 300 when not given. */
  height?: number;
  /** Shown below the enlarged picture (an event's actions). */
  footer?: ReactNode;
}

export function EventImage({ image, title, width = 200, height = 300, footer }: EventImageProps) {
  const [open, setOpen] = useState(false);
  // An event without a usable picture shows the empty thumbnail.
  const [failed, setFailed] = useState(image === '');
  return (
    <>
      <button type="button" className="kelo-event-image" data-testid="event-image" aria-label={title} style={{ width, height }} onClick={() => setOpen(true)}>
        {failed ? null : <RemotePicture src={image} alt="" decoding="async" width={width} height={height} onError={() => setFailed(true)} />}
      </button>
      {open ? (
        <Suspense fallback={null}>
          <BottomSheet isOpen onClose={() => setOpen(false)} label={title} testId="event-picture-sheet">
            <div className="kelo-picture-sheet">
              <h2 className="kelo-sheet-title kelo-picture-title">{title}</h2>
              <div className="kelo-picture-frame">{failed ? null : <RemotePicture src={image} alt={title} />}</div>
              {footer}
            </div>
          </BottomSheet>
        </Suspense>
      ) : null}
    </>
  );
}
