// The accessibility check of the whole app: axe-core's rules on the page as it is now.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core on the page and fails listing every violation (rule, impact, the elements and
 * what is wrong with each). Call it on each state a test shows: a screen, a sheet open, an
 * error showing. Running animations are let finish first, so colours are measured at rest.
 */
export async function expectNoAxeViolations(page: Page, what = 'the page'): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // A paused one is at rest already (an open sheet keeps its drag animation paused).
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const listed = violations.map((v) =>
    [
      `${v.id} (${v.impact ?? 'no impact'}): ${v.help}`,
      ...v.nodes.map((n) => `  ${n.target.join(' > ')}\n    ${(n.failureSummary ?? '').replace(/\n/g, '\n    ')}`),
    ].join('\n'),
  );
  expect(listed.join('\n'), `axe-core violations on ${what}`).toBe('');
}
