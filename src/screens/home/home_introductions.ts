// Home's pair of introductions: the welcome, then the invitation to the rating forms.
import { readKey } from '../../stored/stored_keys.ts';
import { introduction, introductionPicture } from '../../widgets/introductions/introductions.ts';
import { showIntroduction } from '../../widgets/introductions/welcome_modal.ts';
import type { WelcomeContext } from '../../widgets/introductions/welcome_sheets.ts';

export const homeIntroduction = introduction(
  'home',
  'introduction.home.title',
  'introduction.home.description',
  'lib/assets/images/drawer_header.png',
);

/** Shares its flag with the rating forms screen's own introduction. */
export const rateUsInvitation = introduction(
  'rate-us',
  'introduction.rate_us.title_home',
  'introduction.rate_us.description_home',
  introductionPicture('rate_us.png'),
);

/**
 * Once the welcome has been confirmed, the rating-forms invitation opens on every visit until
 * its own button is pressed; on the first visit it follows the welcome.
 */
export function showHomeIntroductions(context: WelcomeContext): void {
  const invitation = () => showIntroduction(context, rateUsInvitation);
  if (readKey(homeIntroduction.flag) === true) invitation();
  showIntroduction(context, homeIntroduction, { onDismiss: invitation });
}
