// The academic calendar in a sheet that drags by its handle, like the app's other sheets, while
// every gesture on the document stays the document's (its pages swipe and scroll). Loaded, with
// the document viewer, when the calendar is first opened.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeSheet } from './home_sheet.tsx';
import { PdfViewer } from '../../widgets/pdf_viewer/pdf_viewer.tsx';

// The sheet's drag starts from a touch or a press that reaches the sheet: those on the document stop short of it.
const GESTURE_STARTS = ['touchstart', 'mousedown'] as const;

export default function CalendarSheet({ url, onClose }: { url: string; onClose: () => void }) {
  const { t } = useTranslation();
  const keepGestures = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    const stop = (event: Event) => event.stopPropagation();
    for (const type of GESTURE_STARTS) el.addEventListener(type, stop, { passive: true });
    return () => {
      for (const type of GESTURE_STARTS) el.removeEventListener(type, stop);
    };
  }, []);
  return (
    <HomeSheet onClose={onClose} label={t('home.calendar')} testId="calendar-sheet">
      <div ref={keepGestures} className="kelo-calendar-document" data-testid="calendar-document">
        <PdfViewer url={url} />
      </div>
    </HomeSheet>
  );
}
