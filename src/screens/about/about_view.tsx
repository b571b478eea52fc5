// About: the app, the institution's contact entries, the version (with the developer
// counter), the social-network buttons and a footer.
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SOCIAL_MEMBERS } from './social_networks.ts';
import { settings } from '../../settings/settings.ts';
import { getAppVersion } from '../../platform/app_version.ts';
import { openUrl } from '../../platform/url_opener.ts';
import { Icon } from '../../widgets/icon.tsx';
import { InfoBox } from '../../widgets/info_box.tsx';
import { hideMessageBar, showMessageBar } from '../../widgets/message_bar.tsx';
import { countVersionTap, versionText, withOpacity } from './about_state.ts';
import './about.css';

/** The app's own name, the same in both languages. */
export const APP_NAME = 'KELO Mobil';

/** Replaces any bar that is showing at once, rather than queueing behind it. */
function showDeveloperMessage(t: (key: string) => string): void {
  // Comes first so that the bar below has nothing to wait behind.
  hideMessageBar();
  // Pressing the action does not wait for openUrl: void drops its promise and whatever it resolves
  // to.
  showMessageBar({
    text: t('developer'),
    action: { label: t('view'), onPress: () => void openUrl(settings.developerPageUrl, 'platformDefault') },
  });
}

export function AboutView() {
  const { t } = useTranslation();
  const [version, setVersion] = useState<string>();
  // A ref, not state: the count is not drawn, so a tap needs no render. Each mount starts again
  // from 0.
  const tapCount = useRef(0);

  // The empty dependency list asks for the version on mount, not on each render.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a version that arrives after
    // the view is gone is dropped instead of set.
    let shown = true;
    // If the version never arrives the entry keeps showing "...".
    getAppVersion().then(
      (name) => shown && setVersion(name),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  // With 3 stored, a tap stores 4 and shows nothing; with 4 stored, it stores 0 and shows the
  // message.
  const tapVersion = () => {
    const result = countVersionTap(tapCount.current);
    // Stored before the message is shown, so the next tap counts from the new value whatever the
    // message does.
    tapCount.current = result.tapCount;
    if (result.showDeveloper) showDeveloperMessage(t);
  };

  // A social button's background is its swatch at 10 %, so '#2196F3' becomes 'rgba(33, 150, 243,
  // 0.1)', while the undiluted swatch is handed over for the activated state. Member names serve
  // as React keys and must stay distinct.
  return (
    <IonContent className="kelo-page kelo-about" data-page="about">
      <InfoBox title={APP_NAME} value={t('about')} />
      <div className="kelo-divider" />
      <InfoBox
        title={t('tel')}
        value={settings.contactPhoneDisplay}
        icon={0xeb09}
        onTap={() => void openUrl(`tel:${settings.contactPhoneDial}`, 'platformDefault')}
      />
      <InfoBox
        title={t('address')}
        value={settings.contactAddress}
        icon={0xeae8}
        onTap={() => void openUrl(settings.campusMapLink, 'externalApplication')}
      />
      <InfoBox
        title={t('email')}
        value={settings.contactEmail}
        icon={0xeae5}
        onTap={() => void openUrl(`mailto:${settings.contactEmail}`, 'platformDefault')}
      />
      <InfoBox title={t('settings.version')} value={versionText(version)} icon={0xeac5} onTap={tapVersion} />
      <div className="kelo-about-end">
        <div className="kelo-socials">
          {SOCIAL_MEMBERS.map((member) => (
            <IonButton
              key={member.name}
              shape="round"
              className="kelo-social-button"
              data-social={member.name}
              aria-label={member.name}
              style={{ '--background': withOpacity(member.color, 0.1), '--background-activated': member.color }}
              onClick={() => void openUrl(member.url, 'externalApplication')}
            >
              <Icon glyph={member.icon} size={30} color={member.color} />
            </IonButton>
          ))}
        </div>
        <p className="kelo-about-footer" data-testid="about-footer">
          {t('about_footer')}
        </p>
      </div>
    </IonContent>
  );
}
export default AboutView;
