// The page view's zoom gestures wired to its strip: two fingers, a double tap or click, and the
// keys, each asking the page in view for a zoom about a point (see pdf_gestures.ts).
import { useEffect, type RefObject } from 'react';
import { keyZoom, ZoomGestures, type ZoomAt } from './pdf_gestures.ts';

export function useZoomGestures(
  strip: RefObject<HTMLDivElement | null>,
  /** The zoom of the page in view now. */
  zoomNow: () => number,
  zoomAt: (zoom: number, clientX: number, clientY: number) => void,
): void {
  useEffect(() => {
    const el = strip.current!;
    const gestures = new ZoomGestures();
    const zoomTo = (asked: ZoomAt | null) => asked && zoomAt(asked.zoom, asked.x, asked.y);
    const onStart = (e: TouchEvent) => gestures.touchStart(e.touches, zoomNow());
    const onMove = (e: TouchEvent) => {
      const asked = gestures.touchMove(e.touches);
      if (!asked) return;
      e.preventDefault();
      zoomTo(asked);
    };
    const onEnd = (e: TouchEvent) => zoomTo(gestures.touchEnd(e.touches, e.timeStamp, zoomNow()));
    const onDoubleClick = (e: MouseEvent) => zoomTo(gestures.doubleClick(e.timeStamp, e, zoomNow()));
    const onKey = (e: KeyboardEvent) => {
      const zoom = keyZoom(e.key, zoomNow());
      if (zoom === null) return;
      const rect = el.getBoundingClientRect();
      e.preventDefault();
      zoomAt(zoom, rect.left + rect.width / 2, rect.top + rect.height / 2);
    };
    el.addEventListener('keydown', onKey);
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    el.addEventListener('dblclick', onDoubleClick);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('dblclick', onDoubleClick);
      el.removeEventListener('keydown', onKey);
    };
  }, [strip, zoomNow, zoomAt]);
}
