/*
 * Feeds deferEntry small pages shaped like a built one and checks the text that comes back; no
 * build or browser is involved.
 */
import { describe, expect, it } from 'vitest';
import { deferEntry } from './launch_after_paint.ts';

const page = (head: string) => `<html><head>${head}</head><body><div id="launch-screen"></div></body></html>`;

describe('the built page runs its entry after a paint', () => {
  it('preloads the entry chunk instead of running it, and runs the launch script', () => {
    const html = deferEntry(page('<script type="module" crossorigin src="/assets/index-AbC.js"></script><link rel="stylesheet" href="/assets/index.css">'), '/');
    expect(html).not.toContain('<script type="module" crossorigin src="/assets/index-AbC.js">');
    // The id matters as much as the address: the launch script looks the link up by it and imports
    // its href.
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index-AbC.js" id="kelo-app-entry">');
    expect(html).toContain('<script type="module" src="/launch.js"></script>');
    // The style sheet still comes with the page, so the launch screen paints styled.
    expect(html).toContain('<link rel="stylesheet" href="/assets/index.css">');
  });

  it('puts the launch script under the base the app is served from', () => {
    // The base is put straight before the file name, so it must end in a slash: '/app/' gives
    // '/app/launch.js'.
    expect(deferEntry(page('<script type="module" crossorigin src="/app/assets/i.js"></script>'), '/app/')).toContain('src="/app/launch.js"');
  });

  it('refuses a page without the entry script, rather than building a page that never starts', () => {
    expect(() => deferEntry(page(''), '/')).toThrow('no entry script');
  });
});
