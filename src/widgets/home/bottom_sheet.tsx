// The app's modal bottom sheet: at most 80 % of the screen's height, with a drag handle,
// closed by tapping outside it and, when draggable, by dragging it down. A sheet that is
// not draggable leaves every gesture to its content (a document's pages).
import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import '../../styles/home.css';

export const SHEET_HEIGHT = 0.8;

export interface BottomSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** Already translated; names the sheet for assistive technology. */
  label: string;
  draggable?: boolean;
  testId?: string;
  children: ReactNode;
}

export function BottomSheet({ isOpen, onClose, label, draggable = true, testId, children }: BottomSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={draggable ? [0, SHEET_HEIGHT] : undefined}
      initialBreakpoint={draggable ? SHEET_HEIGHT : undefined}
      expandToScroll={false}
      handle={draggable}
      className={draggable ? 'kelo-sheet' : 'kelo-sheet kelo-sheet-fixed'}
      data-testid={testId}
      // The toolkit moves aria-label onto the dialog it draws, naming it.
      htmlAttributes={{ 'aria-label': label }}
    >
      {/* A named region, so the sheet's content sits in a landmark like the page's. */}
      <section className="kelo-sheet-region" aria-label={label}>
        {draggable ? null : <div className="kelo-sheet-handle" aria-hidden="true" />}
        {children}
      </section>
    </IonModal>
  );
}
