// The accessibility check of the whole app: axe-core's rules on the page as it is now.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core on the page and fails listing every violation (rule, impact, the elements and
 * what is wrong with each). Call it on each state a test shows: a screen, a sheet open, an
 * error showing. Running animations are let finish first, so colours are measured at rest.
 */
export async function expectNoAxeViolations(page: Page, what = 'the page'): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    // A paused one is at rest already (an open sheet keeps its drag animation paused).
    const running = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    // An overlay asked for a moment ago starts its entrance a frame or two later: at rest means
    // nothing finite running over two frames in a row.
    for (let quiet = 0, rounds = 0; quiet < 2 && rounds < 50; rounds++) {
      await frame();
      const now = running();
      quiet = now.length === 0 ? quiet + 1 : 0;
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const listed = violations.map((v) =>
    [
      `${v.id} (${v.impact ?? 'no impact'}): ${v.help}`,
      ...v.nodes.map((n) => `  ${n.target.join(' > ')}\n    ${(n.failureSummary ?? '').replace(/\n/g, '\n    ')}`),
    ].join('\n'),
  );
  expect(listed.join('\n'), `axe-core violations on ${what}`).toBe('');
}
