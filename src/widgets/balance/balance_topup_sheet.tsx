// The top-up sheet: how to top the card up by bank transfer, with the recipient and the IBAN;
// tapping the IBAN copies it exactly as shown.
import { useIonModal } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { copyText } from '../../platform/clipboard.ts';
import { settings } from '../../settings.ts';
import { Icon } from '../icon.tsx';
import { showMessageBar } from '../message_bar.tsx';

const COPY_GLYPH = 0xea7a;
const COPIED_BAR_MS = 1000;

interface SheetText {
  /** The number field's text when the sheet was opened. */
  fieldText: string;
}

function TopupContent({ text }: { text: SheetText }) {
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
      <p className="kelo-topup-description">{t('balance.topupNowDescription', { 0: text.fieldText })}</p>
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

/** Opens the sheet with the field's text as it reads now. */
export function useTopupSheet(): (fieldText: string) => void {
  const { t } = useTranslation();
  const text = useRef<SheetText>({ fieldText: '' });
  const [present, dismiss] = useIonModal(TopupContent, { text: text.current });
  // The sheet goes with the screen.
  useEffect(() => () => void dismiss(), [dismiss]);
  return (fieldText) => {
    text.current.fieldText = fieldText;
    present({
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      cssClass: 'kelo-topup-sheet',
      // The dialog is named by the button that opened it (the toolkit moves aria-label onto it).
      htmlAttributes: { 'data-testid': 'topup-sheet', 'aria-label': t('balance.topupNow') },
    });
  };
}
