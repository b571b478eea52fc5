// The language row's sheet: the two languages; a choice changes the interface language at once.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { changeLanguage } from '../../core/i18n.ts';
import type { LanguageCode } from '../../core/languages.ts';
import { SettingsSheet, type SheetProps } from './settings_sheet.tsx';

/** The language sheet's rows: fixed labels, the same in every language. */
export const LANGUAGE_CHOICES: readonly { code: LanguageCode; label: string }[] = [
  { code: 'tr', label: 'Türkçe' },
  { code: 'en', label: 'English' },
];

/** The two languages, named as the row that opens the sheet. */
function LanguageSheet({ onChoose, ...sheet }: SheetProps & { onChoose: (code: LanguageCode) => void }) {
  const { t } = useTranslation();
  return (
    <SettingsSheet {...sheet} title={t('settings.language')} className="kelo-language-sheet" testId="language-sheet">
      <IonList lines="none" className="kelo-language-list">
        {LANGUAGE_CHOICES.map(({ code, label }) => (
          <IonItem key={code} button detail={false} data-language={code} onClick={() => onChoose(code)}>
            <IonLabel>{label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </SettingsSheet>
  );
}

export interface LanguageSheetHandle {
  open(): void;
  /** The sheet, for the screen to draw. */
  readonly sheet: ReactNode;
  /**
   * The language the sheets' names were read in: each sheet reads its name once, when it is
   * made, so a new language makes them anew once this sheet has closed.
   */
  readonly madeIn: string;
}

export function useLanguageSheet(): LanguageSheetHandle {
  const { i18n } = useTranslation();
  const [isOpen, setOpen] = useState(false);
  const [madeIn, setMadeIn] = useState(i18n.language);

  const choose = (code: LanguageCode) => {
    // The facility does nothing for the language already active, and remembers a new one.
    void changeLanguage(code);
    setOpen(false);
  };

  const sheet = (
    <LanguageSheet
      key={madeIn}
      isOpen={isOpen}
      onChoose={choose}
      onDidDismiss={() => {
        setOpen(false);
        setMadeIn(i18n.language);
      }}
    />
  );
  return { open: () => setOpen(true), sheet, madeIn };
}
