// The top-up sheet: how to top the card up by bank transfer, with the recipient and the IBAN;
// tapping the IBAN copies it exactly as shown.
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { copyText } from '../../platform/clipboard.ts';
import { settings } from '../../settings/settings.ts';
import { BottomSheet } from '../../widgets/bottom_sheet.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { showMessageBar } from '../../widgets/message_bar.tsx';

const COPY_GLYPH = 0xea7a;
const COPIED_BAR_MS = 1000;

/** The sheet's content, with the number field's text as it read when the sheet was opened. */
function TopupContent({ fieldText }: { fieldText: string }) {
  const { t } = useTranslation();
  const copy = () =>
    void copyText(settings.topupIban).then(
      () => showMessageBar({ text: t('balance.ibanCopied'), color: 'green', duration: COPIED_BAR_MS }),
      () => {},
    );
  return (
    <section className="kelo-topup" aria-label={t('balance.topupNow')}>
      {/* The toolkit's own handle is a button outside every landmark; the sheet drags by any part. */}
      <div className="kelo-sheet-handle" aria-hidden="true" />
      <p className="kelo-topup-description">{t('balance.topupNowDescription', { 0: fieldText })}</p>
      <h3 className="kelo-balance-heading">{t('balance.recipient')}</h3>
      <p className="kelo-topup-text">
        {settings.topupRecipientName}
        <br />
        {settings.topupRecipientBank}
      </p>
      <h3 className="kelo-balance-heading">{t('balance.iban')}</h3>
      <button type="button" className="kelo-iban" data-testid="iban" onClick={copy}>
        <span>{settings.topupIban}</span>
        <Icon glyph={COPY_GLYPH} size={18} />
        <span className="kelo-visually-hidden">{t('balance.copyIban')}</span>
      </button>
    </section>
  );
}

/**
 * The opener, which shows the sheet with the field's text as it reads then, and the sheet for
 * the screen to draw: it is made at each opening and goes with the screen.
 */
export function useTopupSheet(): [open: (fieldText: string) => void, sheet: ReactNode] {
  const { t } = useTranslation();
  const [fieldText, setFieldText] = useState<string | null>(null);
  const sheet =
    fieldText === null ? null : (
      // The dialog is named by the button that opened it.
      <BottomSheet
        isOpen
        label={t('balance.topupNow')}
        testId="topup-sheet"
        className="kelo-topup-sheet"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        onDidDismiss={() => setFieldText(null)}
      >
        <TopupContent fieldText={fieldText} />
      </BottomSheet>
    );
  return [(text) => setFieldText((open) => open ?? text), sheet];
}
