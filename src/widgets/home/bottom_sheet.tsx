// The app's modal bottom sheet: at most 80 % of the screen's height, with a drag handle,
// closed by tapping outside it or by dragging it down. Content that needs its own gestures
// keeps their starts from reaching the sheet (the calendar's document does).
import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import '../../styles/home.css';

export const SHEET_HEIGHT = 0.8;

export interface BottomSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** Already translated; names the sheet for assistive technology. */
  label: string;
  testId?: string;
  children: ReactNode;
}

export function BottomSheet({ isOpen, onClose, label, testId, children }: BottomSheetProps) {
  // The toolkit moves aria-label onto the dialog it draws when the sheet is made, and takes it
  // out of this object; a new object on a later render (a page arriving) would put the name
  // back on the host, outside every landmark.
  const [attributes] = useState(() => ({ 'aria-label': label }));
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, SHEET_HEIGHT]}
      initialBreakpoint={SHEET_HEIGHT}
      expandToScroll={false}
      handle
      className="kelo-sheet"
      data-testid={testId}
      htmlAttributes={attributes}
    >
      {/* A named region, so the sheet's content sits in a landmark like the page's. */}
      <section className="kelo-sheet-region" aria-label={label}>
        {children}
      </section>
    </IonModal>
  );
}
