// The home screen's sheets: at most 80 % of the screen's height, with a drag handle, closed by
// tapping outside or by dragging down, their content in a region named as the sheet. Content
// that needs its own gestures keeps their starts from reaching the sheet (the calendar's does).
import type { ReactNode } from 'react';
import { BottomSheet } from '../../widgets/bottom_sheet.tsx';
import './home.css';

export const SHEET_HEIGHT = 0.8;

export interface HomeSheetProps {
  onClose: () => void;
  /** Already translated; names the sheet for assistive technology. */
  label: string;
  testId?: string;
  children: ReactNode;
}

/** Open while drawn: its owner draws it to open it and stops when it has closed. */
export function HomeSheet({ onClose, label, testId, children }: HomeSheetProps) {
  return (
    <BottomSheet
      isOpen
      label={label}
      testId={testId}
      className="kelo-sheet"
      breakpoints={[0, SHEET_HEIGHT]}
      initialBreakpoint={SHEET_HEIGHT}
      expandToScroll={false}
      handle
      region
      onDidDismiss={onClose}
    >
      {children}
    </BottomSheet>
  );
}
