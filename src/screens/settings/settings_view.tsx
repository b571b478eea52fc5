// Settings: the interface language, the colour scheme, and the reset that makes every screen
// introduce itself again.
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { router } from '../../core/router.ts';
import { cacheStore } from '../../stored/stored_keys.ts';
import { useConfirmDialog } from '../../widgets/confirm_dialog.ts';
import { Icon } from '../../widgets/icon.tsx';
import { resetIntroductions } from '../../widgets/introductions/introductions.ts';
import { useLanguageSheet } from './settings_language_sheet.tsx';
import { THEME_LABELS, useThemeSheet } from './settings_theme_sheet.tsx';
import './settings.css';

const LANGUAGE_GLYPH = 0xea61;
const THEME_GLYPH = 0xee1a;
const RESET_GLYPH = 0xeb41;

/** A row: its title, what it is set to (when it says), and its glyph at the end. */
function SettingsRow({ testId, title, detail, glyph, onTap }: { testId: string; title: string; detail?: string; glyph: number; onTap: () => void }) {
  // A row without a detail, such as the reset, gets no paragraph at all; an empty string would
  // still draw one.
  return (
    <IonItem button detail={false} data-testid={testId} onClick={onTap}>
      <IonLabel>
        <h2>{title}</h2>
        {detail !== undefined && <p>{detail}</p>}
      </IonLabel>
      <Icon glyph={glyph} size={24} style={{ marginInlineStart: 16 }} />
    </IonItem>
  );
}

/** The reset, once confirmed: every screen introduces itself again, starting with home. */
function useAskReset(): () => void {
  const { t } = useTranslation();
  // Kept in state, so the reset works on the store this component got at its first render.
  const [cache] = useState(cacheStore);
  const confirm = useConfirmDialog();
  const reset = () => {
    // The reset comes before the move, so home is entered with its introduction already due again.
    resetIntroductions(cache);
    router.push('/');
  };
  // A tap only opens the dialog; nothing is cleared until it calls onConfirm.
  return () =>
    confirm({
      header: t('settings.reset-welcome'),
      message: t('settings.reset-welcome-description'),
      cancel: t('no'),
      confirm: t('yes'),
      onConfirm: reset,
      testId: 'reset-dialog',
    });
}

export function SettingsView() {
  const { t } = useTranslation();
  const language = useLanguageSheet();
  // The language hook comes first because its madeIn is part of the theme sheet's key. A chosen
  // language changes the rows at once, but madeIn follows only when the language sheet has closed;
  // both sheets then get new keys and are made again with names in the new language, without
  // cutting the closing short.
  const theme = useThemeSheet(language.madeIn);
  const askReset = useAskReset();

  return (
    <IonContent className="kelo-page" data-page="settings">
      <IonList lines="none">
        <SettingsRow testId="settings-language" title={t('settings.language')} detail={t('locale')} glyph={LANGUAGE_GLYPH} onTap={language.open} />
        <SettingsRow testId="settings-theme" title={t('settings.theme')} detail={t(THEME_LABELS[theme.current])} glyph={THEME_GLYPH} onTap={theme.open} />
        <SettingsRow testId="settings-reset" title={t('settings.reset-welcome')} glyph={RESET_GLYPH} onTap={askReset} />
      </IonList>

      {language.sheet}
      {theme.sheet}
    </IonContent>
  );
}
export default SettingsView;
