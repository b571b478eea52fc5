// The top-up sheet: how to top the card up by bank transfer, with the recipient and the IBAN;
// tapping the IBAN copies it exactly as shown.
import { IonModal } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { copyText } from '../platform/clipboard.ts';
import { settings } from '../settings.ts';
import { Icon } from './icon.tsx';
import { showMessageBar } from './message_bar.tsx';

const COPY_GLYPH = 0xea7a;
const COPIED_BAR_MS = 1000;

export interface TopupSheetProps {
  readonly isOpen: boolean;
  /** The number field's text when the sheet was opened. */
  readonly fieldText: string;
  readonly onClose: () => void;
}

export function TopupSheet({ isOpen, fieldText, onClose }: TopupSheetProps) {
  const { t } = useTranslation();
  const copy = () =>
    void copyText(settings.topupIban).then(
      () => showMessageBar({ text: t('balance.ibanCopied'), color: 'green', duration: COPIED_BAR_MS }),
      () => {},
    );
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} breakpoints={[0, 1]} initialBreakpoint={1} handle className="kelo-topup-sheet" data-testid="topup-sheet">
      <div className="kelo-topup">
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
      </div>
    </IonModal>
  );
}
