// Where the browser for tests lives: CHROME_PATH, else chromium on PATH. Never a download.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * Flags for a quiet headless Chromium on a closed network. WebGL (the campus map) falls back to
 * the software renderer, which Playwright allows; forcing ANGLE's SwiftShader here changes how
 * touch scrolling is composited and breaks real touch scrolls of the home sheets.
 *
 * Headless Chromium 156 throttles its frames to about two a second after a synthetic touch drag
 * on a scroller that holds the pull-to-refresh ring (the page is otherwise idle), so animations
 * that advance by frames stall: the ring's snap before its refresh, a sheet's slide away. Frames
 * are produced at the display's rate again without the frame-rate limit.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-frame-rate-limit',
];
