// A settings row's choices in a bottom sheet with a drag handle, named as the row.
import type { ReactNode } from 'react';
import { BottomSheet } from '../../widgets/bottom_sheet.tsx';

export interface SheetProps {
  isOpen: boolean;
  onDidDismiss: () => void;
}

interface SettingsSheetProps extends SheetProps {
  /** The row's title, which names the sheet. */
  title: string;
  className: string;
  testId: string;
  children: ReactNode;
}

export function SettingsSheet({ isOpen, onDidDismiss, title, className, testId, children }: SettingsSheetProps) {
  return (
    <BottomSheet
      isOpen={isOpen}
      label={title}
      className={`kelo-settings-sheet ${className}`}
      testId={testId}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={onDidDismiss}
    >
      {/* One block: the toolkit spreads a sheet's children over its height. */}
      <div>
        <h2 className="kelo-language-sheet-title" data-testid={`${testId}-title`}>
          {title}
        </h2>
        {children}
      </div>
    </BottomSheet>
  );
}
