// In the build the app's code runs only once the launch screen has been painted. Evaluating
// that code holds a slow phone's main thread for a few hundred milliseconds; run before the
// first paint, as a module script may be, it keeps the screen blank all that while. The page
// preloads the entry chunk instead of running it, and a tiny script imports it after a paint.
import type { Plugin } from 'vite';

export const LAUNCH_SCRIPT = 'launch.js';
const ENTRY_ID = 'kelo-app-entry';

const LAUNCH_SOURCE = `// Runs the app once the launch screen has been painted.
await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
await import(document.getElementById('${ENTRY_ID}').href);
`;

/** The built page with its entry script turned into a preload and the launch script. */
export function deferEntry(html: string, base: string): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  const match = html.match(entry);
  if (!match) throw new Error('The built page has no entry script to defer');
  return html.replace(
    entry,
    `<link rel="modulepreload" crossorigin href="${match[1]}" id="${ENTRY_ID}">\n    <script type="module" src="${base}${LAUNCH_SCRIPT}"></script>`,
  );
}

export function launchAfterPaint(): Plugin {
  let base = '/';
  return {
    name: 'kelo-launch-after-paint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: LAUNCH_SCRIPT, source: LAUNCH_SOURCE });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => deferEntry(html, base),
    },
  };
}
