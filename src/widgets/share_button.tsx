// "Share" for an item of the institution's lists: its title and page address to the share
// sheet, or the address copied with a message bar saying so. The icon form sits at the end of
// a list row, the labelled one under an enlarged view.
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { t as translate } from '../core/i18n.ts';
import { shareLink } from '../platform/share_link.ts';
import { Icon } from './icon.tsx';
import { showMessageBar } from './message_bar.tsx';

export const SHARE_GLYPH = 0xeb21;

/** Shares, and says so when the link was copied instead; a share the user cancelled needs no word. */
export async function shareAndTell(title: string, url: string): Promise<void> {
  try {
    if ((await shareLink(title, url)) === 'copied') showMessageBar({ text: translate('share.copied'), color: 'green' });
  } catch {
    showMessageBar({ text: translate('share.failed'), color: 'red' });
  }
}

export interface ShareButtonProps {
  /** The item's title, as shown. */
  title: string;
  url: string;
  /** With the word "Share" beside the icon. */
  labelled?: boolean;
}

export function ShareButton({ title, url, labelled = false }: ShareButtonProps) {
  const { t } = useTranslation();
  const share = () => void shareAndTell(title, url);
  return labelled ? (
    <IonButton className="kelo-share-labelled" fill="outline" data-testid="share" onClick={share}>
      <Icon glyph={SHARE_GLYPH} size={20} style={{ marginInlineEnd: 8 }} />
      {t('share.share')}
    </IonButton>
  ) : (
    <button type="button" className="kelo-icon-button kelo-share-button" data-testid="share" aria-label={t('share.item', { title })} onClick={share}>
      <Icon glyph={SHARE_GLYPH} size={22} />
    </button>
  );
}
