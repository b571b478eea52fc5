// The academic calendar in a sheet that leaves every gesture to the document. Loaded, with
// the document viewer, when the calendar is first opened.
import { useTranslation } from 'react-i18next';
import { BottomSheet } from './bottom_sheet.tsx';
import { PdfViewer } from '../pdf_viewer/pdf_viewer.tsx';

export default function CalendarSheet({ url, onClose }: { url: string; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <BottomSheet isOpen onClose={onClose} label={t('home.calendar')} draggable={false} testId="calendar-sheet">
      <PdfViewer url={url} />
    </BottomSheet>
  );
}
