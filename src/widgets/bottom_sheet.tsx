// The app's modal bottom sheet: at most 80 % of the screen's height, with a drag handle,
// closed by tapping outside it and, when draggable, by dragging it down. A sheet that is
// not draggable leaves every gesture to its content (a document's pages).
import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import '../styles/home.css';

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
      aria-label={label}
      data-testid={testId}
    >
      {draggable ? null : <div className="kelo-sheet-handle" aria-hidden="true" />}
      {children}
    </IonModal>
  );
}
