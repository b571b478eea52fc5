// Settings: the interface language, and the reset that makes every screen introduce itself again.
import { IonContent, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { changeLanguage } from '../core/i18n.ts';
import type { LanguageCode } from '../core/languages.ts';
import { router } from '../core/router.ts';
import { cacheStore } from '../stored_keys.ts';
import { useConfirmDialog } from '../widgets/confirm_dialog.ts';
import { Icon } from '../widgets/icon.tsx';
import { resetIntroductions } from '../widgets/introductions.ts';
import '../styles/settings_about.css';

/** The language sheet's rows: fixed labels, the same in every language. */
export const LANGUAGE_CHOICES: readonly { code: LanguageCode; label: string }[] = [
  { code: 'tr', label: 'Türkçe' },
  { code: 'en', label: 'English' },
];

interface LanguageSheetProps {
  isOpen: boolean;
  onChoose: (code: LanguageCode) => void;
  onDidDismiss: () => void;
}

/** The two languages in a sheet, named as the row that opens it. */
function LanguageSheet({ isOpen, onChoose, onDidDismiss }: LanguageSheetProps) {
  const { t } = useTranslation();
  // The toolkit moves the name onto its dialog when the sheet is made, and takes it out of this
  // object; a new object on a later render would put it back on the host element as well.
  const [attributes] = useState(() => ({ 'aria-label': t('settings.language') }));
  return (
    <IonModal
      isOpen={isOpen}
      htmlAttributes={attributes}
      className="kelo-language-sheet"
      data-testid="language-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={onDidDismiss}
    >
      {/* One block: the toolkit spreads a sheet's children over its height. */}
      <div>
        <h2 className="kelo-language-sheet-title" data-testid="language-sheet-title">
          {t('settings.language')}
        </h2>
        <IonList lines="none" className="kelo-language-list">
          {LANGUAGE_CHOICES.map(({ code, label }) => (
            <IonItem key={code} button detail={false} data-language={code} onClick={() => onChoose(code)}>
              <IonLabel>{label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}

export function SettingsView() {
  const { t, i18n } = useTranslation();
  const [cache] = useState(cacheStore);
  const [languageSheet, setLanguageSheet] = useState(false);
  // The sheet's name is read once, when it is made: a new language makes it anew, once it has closed.
  const [sheetLanguage, setSheetLanguage] = useState(i18n.language);
  const confirm = useConfirmDialog();

  const chooseLanguage = (code: LanguageCode) => {
    // The facility does nothing for the language already active, and remembers a new one.
    void changeLanguage(code);
    setLanguageSheet(false);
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
    </IonContent>
  );
}
export default SettingsView;
