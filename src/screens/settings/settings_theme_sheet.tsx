// The colour-scheme row's sheet: the three schemes as radio buttons, the one in use checked; a
// choice applies at once and is remembered.
import { IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { THEME_CHOICES, type ThemeChoice } from '../../platform/theme_preference.ts';
import { chooseTheme, currentThemeChoice } from '../../widgets/apply_theme.ts';
import { SettingsSheet, type SheetProps } from './settings_sheet.tsx';

/** The translation keys of the colour schemes' names, in the sheet's order. */
export const THEME_LABELS: Record<ThemeChoice, string> = {
  light: 'settings.theme-light',
  dark: 'settings.theme-dark',
  system: 'settings.theme-system',
};

function ThemeSheet({ current, onChoose, ...sheet }: SheetProps & { current: ThemeChoice; onChoose: (choice: ThemeChoice) => void }) {
  const { t } = useTranslation();
  return (
    <SettingsSheet {...sheet} title={t('settings.theme')} className="kelo-theme-sheet" testId="theme-sheet">
      {/* A radio group, not a list: a list may hold only list items. */}
      <IonRadioGroup className="kelo-language-list" value={current} aria-label={t('settings.theme')} onIonChange={(event) => onChoose(event.detail.value as ThemeChoice)}>
        {THEME_CHOICES.map((choice) => (
          // The scheme in use closes the sheet too, as a choice of it (the group reports changes only).
          <IonItem key={choice} lines="none" data-theme-choice={choice} onClick={() => choice === current && onChoose(choice)}>
            <IonRadio value={choice} justify="space-between">
              {t(THEME_LABELS[choice])}
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </SettingsSheet>
  );
}

export interface ThemeSheetHandle {
  open(): void;
  /** The scheme in use. */
  readonly current: ThemeChoice;
  /** The sheet, for the screen to draw. */
  readonly sheet: ReactNode;
}

/** `madeIn`: the language the sheet's name is read in (see the language sheet). */
export function useThemeSheet(madeIn: string): ThemeSheetHandle {
  const [isOpen, setOpen] = useState(false);
  const [current, setCurrent] = useState(currentThemeChoice);

  const pick = (choice: ThemeChoice) => {
    setCurrent(choice);
    void chooseTheme(choice);
    setOpen(false);
  };

  const sheet = <ThemeSheet key={`theme-${madeIn}`} isOpen={isOpen} current={current} onChoose={pick} onDidDismiss={() => setOpen(false)} />;
  return { open: () => setOpen(true), current, sheet };
}
