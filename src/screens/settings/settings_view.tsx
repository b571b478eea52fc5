// Settings: the interface language, the colour scheme, and the reset that makes every screen
// introduce itself again.
import { IonContent, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { changeLanguage } from '../../core/i18n.ts';
import type { LanguageCode } from '../../core/languages.ts';
import { router } from '../../core/router.ts';
import { THEME_CHOICES, type ThemeChoice } from '../../platform/theme_preference.ts';
import { cacheStore } from '../../stored/stored_keys.ts';
import { chooseTheme, currentThemeChoice } from '../../widgets/apply_theme.ts';
import { BottomSheet } from '../../widgets/bottom_sheet.tsx';
import { useConfirmDialog } from '../../widgets/confirm_dialog.ts';
import { Icon } from '../../widgets/icon.tsx';
import { resetIntroductions } from '../../widgets/introductions/introductions.ts';
import './settings.css';

/** The language sheet's rows: fixed labels, the same in every language. */
export const LANGUAGE_CHOICES: readonly { code: LanguageCode; label: string }[] = [
  { code: 'tr', label: 'Türkçe' },
  { code: 'en', label: 'English' },
];

/** The translation keys of the colour schemes' names, in the sheet's order. */
export const THEME_LABELS: Record<ThemeChoice, string> = {
  light: 'settings.theme-light',
  dark: 'settings.theme-dark',
  system: 'settings.theme-system',
};

interface SheetProps {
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

/** A settings row's choices in a bottom sheet with a drag handle, named as the row. */
function SettingsSheet({ isOpen, onDidDismiss, title, className, testId, children }: SettingsSheetProps) {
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

/** The three colour schemes as radio buttons, the one in use checked. */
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

export function SettingsView() {
  const { t, i18n } = useTranslation();
  const [cache] = useState(cacheStore);
  const [languageSheet, setLanguageSheet] = useState(false);
  const [themeSheet, setThemeSheet] = useState(false);
  const [theme, setTheme] = useState(currentThemeChoice);
  // The sheet's name is read once, when it is made: a new language makes it anew, once it has closed.
  const [sheetLanguage, setSheetLanguage] = useState(i18n.language);
  const confirm = useConfirmDialog();

  const chooseLanguage = (code: LanguageCode) => {
    // The facility does nothing for the language already active, and remembers a new one.
    void changeLanguage(code);
    setLanguageSheet(false);
  };

  const pickTheme = (choice: ThemeChoice) => {
    setTheme(choice);
    void chooseTheme(choice);
    setThemeSheet(false);
  };

  const reset = () => {
    resetIntroductions(cache);
    router.push('/');
  };

  const askReset = () =>
    confirm({
      header: t('settings.reset-welcome'),
      message: t('settings.reset-welcome-description'),
      cancel: t('no'),
      confirm: t('yes'),
      onConfirm: reset,
      testId: 'reset-dialog',
    });

  return (
    <IonContent className="kelo-page" data-page="settings">
      <IonList lines="none">
        <IonItem button detail={false} data-testid="settings-language" onClick={() => setLanguageSheet(true)}>
          <IonLabel>
            <h2>{t('settings.language')}</h2>
            <p>{t('locale')}</p>
          </IonLabel>
          <Icon glyph={0xea61} size={24} style={{ marginInlineStart: 16 }} />
        </IonItem>
        <IonItem button detail={false} data-testid="settings-theme" onClick={() => setThemeSheet(true)}>
          <IonLabel>
            <h2>{t('settings.theme')}</h2>
            <p>{t(THEME_LABELS[theme])}</p>
          </IonLabel>
          <Icon glyph={0xee1a} size={24} style={{ marginInlineStart: 16 }} />
        </IonItem>
        <IonItem button detail={false} data-testid="settings-reset" onClick={askReset}>
          <IonLabel>
            <h2>{t('settings.reset-welcome')}</h2>
          </IonLabel>
          <Icon glyph={0xeb41} size={24} style={{ marginInlineStart: 16 }} />
        </IonItem>
      </IonList>

      <LanguageSheet
        key={sheetLanguage}
        isOpen={languageSheet}
        onChoose={chooseLanguage}
        onDidDismiss={() => {
          setLanguageSheet(false);
          setSheetLanguage(i18n.language);
        }}
      />
      <ThemeSheet
        key={`theme-${sheetLanguage}`}
        isOpen={themeSheet}
        current={theme}
        onChoose={pickTheme}
        onDidDismiss={() => setThemeSheet(false)}
      />
    </IonContent>
  );
}
export default SettingsView;
