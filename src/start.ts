// The page's entry. On a browser's start at home it draws home's plain first view from the
// first answers of home's chain, before the app's code has arrived, and then loads the app,
// which takes those answers over and the first view's place. Every other start (the shell,
// whose code is on the device; another screen) loads the app at once.
import './styles/fonts.css';
import './widgets/spinner.css';
import './screens/home/home.css';
import './screens/home/first_view.css';
import { CATALOGUE_PATH, type LanguageCode } from './core/languages.ts';
import { startLanguage } from './core/start_language.ts';
import { firstViewShown, type FirstTap } from './screens/home/first_view_handoff.ts';
import { drawPlainHome } from './screens/home/first_view.ts';
import { FIRST_VIEW_TEXTS } from './screens/home/first_view_texts.ts';
import { findDocumentLink } from './reading/document_link.ts';
import { CALENDAR_LINK_SELECTOR, CALENDAR_PAGE_PATH } from './screens/home/get_calendar_url.ts';
import { listingAddress, readListingPage } from './reading/listing_page.ts';
import { LISTING_PATHS } from './screens/home/listing_paths.ts';
import { bodyText } from './reading/body_text.ts';
import { askEarly } from './http/early_answers.ts';
import { readAssetText } from './platform/assets.ts';
import { linkWebAppManifest, setDocumentLanguage } from './platform/device.ts';
import { isNativePlatform } from './platform/is_native.ts';
import { settings } from './settings/settings.ts';

/** The app starts at the latest this long after the first view's first paint. */
const APP_START_AFTER_PAINT_MS = 1500;
const FIRST_VIEW_CLASS = 'kelo-first-view-up';

let appAsked = false;
function startApp(): void {
  if (appAsked) return;
  appAsked = true;
  // The catalogue comes while the app's code does; the app's localisation takes this answer.
  void startLanguage().then((code) => readAssetText(`${CATALOGUE_PATH}/${code}.json`).catch(() => {}));
  // Only the build makes the manifest.
  if (import.meta.env.PROD) linkWebAppManifest();
  void import('./main.tsx');
}

/** After the next frame has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
}

/** The longest wait for the largest paint to be reported (a view whose text is no larger reports none). */
const LARGEST_PAINT_WAIT_MS = 400;

/**
 * Once what was drawn just now is on the screen as the largest paint: nothing more is asked
 * for before it, so that nothing competes with home's chain for the network. A frame is shown
 * some time after its animation frame ran; the browser tells when (where it can).
 */
function afterLargestPaint(drawnAt: number): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return afterPaint();
  return new Promise((painted) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      setTimeout(painted, 0);
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= drawnAt)) done();
    });
    const timer = setTimeout(done, LARGEST_PAINT_WAIT_MS);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

// Without a network the chain's first request fails at once, and the app takes over then: the
// browser's own idea of being online is not asked (it says offline on a loopback-only host).
function wantsFirstView(): boolean {
  return !isNativePlatform() && location.pathname === '/';
}

async function firstView(language: LanguageCode): Promise<void> {
  const origin = settings.mainSiteOrigin;
  const calendar = askEarly(origin + CALENDAR_PAGE_PATH);
  const texts = FIRST_VIEW_TEXTS[language];
  let tap: FirstTap | null = null;
  const home = drawPlainHome(
    (key) => texts[key],
    (at) => {
      tap ??= at;
      startApp();
    },
  );
  const root = document.getElementById('root');
  setDocumentLanguage(language);
  document.documentElement.classList.add(FIRST_VIEW_CLASS);
  document.body.append(home.element);
  // Hidden from assistive technology and taps while the first view stands for it.
  if (root) root.inert = true;
  firstViewShown({
    drawn: home.drawn,
    get tap() {
      return tap;
    },
    remove() {
      home.element.remove();
      document.documentElement.classList.remove(FIRST_VIEW_CLASS);
      if (root) root.inert = false;
    },
  });
  for (const type of ['pointerdown', 'keydown'] as const) addEventListener(type, startApp, { once: true, capture: true });
  void afterPaint().then(() => setTimeout(startApp, APP_START_AFTER_PAINT_MS));

  try {
    if (calendar === null) return;
    const page = await calendar;
    home.calendar(page.status === 200 && findDocumentLink(bodyText(page), CALENDAR_LINK_SELECTOR, page.url) !== null);
    for (const [index, name] of [[0, 'announcements'], [1, 'news']] as const) {
      const answer = askEarly(listingAddress(origin, language, LISTING_PATHS[name], 1));
      if (answer === null) return;
      const response = await answer;
      const text = bodyText(response);
      // The app's reading of the same answer has the last word; this one only draws it.
      home.section(index, response.status === 200 && text !== '' ? readListingPage(text, { pageAddress: response.url, origin, languageCode: language }, false, (fields) => fields) : []);
    }
    await afterLargestPaint(performance.now());
    askEarly(listingAddress(origin, language, LISTING_PATHS.events, 1));
  } catch {
    // A failure is the app's to tell, with its own messages: it starts now.
  } finally {
    startApp();
  }
}

if (wantsFirstView()) {
  startLanguage().then(firstView).catch(startApp);
} else {
  startApp();
}
