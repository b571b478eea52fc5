/** The device's language tag, such as "tr-TR". */
export function deviceLanguageTag(): string | null {
  return typeof navigator === 'undefined' ? null : (navigator.language ?? null);
}

/** Takes the focus away from any input, which closes an open on-screen keyboard. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function setDocumentTitle(title: string): void {
  document.title = title;
}

/** The document's language: assistive technology and text-transform (Turkish dotted İ) follow it. */
export function setDocumentLanguage(code: string): void {
  document.documentElement.lang = code;
}

/** Device pixels per CSS pixel, for drawing sharp canvases. */
export function devicePixelRatioNow(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** The web app's manifest, as the build writes it. */
export const WEB_APP_MANIFEST = 'manifest.webmanifest';

/**
 * Links the web app's manifest. The page does not link it itself: the browser reads the
 * manifest, and the icon it names, as soon as it sees the link, which on a slow first start
 * would compete with home's first answers.
 */
export function linkWebAppManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}${WEB_APP_MANIFEST}`;
  document.head.append(link);
}
