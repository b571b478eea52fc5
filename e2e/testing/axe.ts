// The accessibility check of the whole app: axe-core's rules on the page as it is now.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Waits until the page is at rest: nothing finite animating in the document or in any shadow
 * root (the toolkit animates inside its components: a button's colours, a message bar rising),
 * and no control of the toolkit still in its pressed state. An overlay asked for a moment ago
 * starts its entrance a frame or two later: at rest means quiet over two frames in a row.
 */
export async function waitForRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const scopes = (): (Document | ShadowRoot)[] => {
      const found: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < found.length; i++) {
        for (const el of found[i]!.querySelectorAll('*')) if (el.shadowRoot) found.push(el.shadowRoot);
      }
      return found;
    };
    // A paused one is at rest already (an open sheet keeps its drag animation paused).
    const running = (all: (Document | ShadowRoot)[]) =>
      all.flatMap((scope) => scope.getAnimations()).filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    const pressed = () => document.querySelector('.ion-activated') !== null;
    for (let quiet = 0, rounds = 0; quiet < 2 && rounds < 100; rounds++) {
      await frame();
      const now = running(scopes());
      quiet = now.length === 0 && !pressed() ? quiet + 1 : 0;
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/**
 * Runs axe-core on the page and fails listing every violation (rule, impact, the elements and
 * what is wrong with each). Call it on each state a test shows: a screen, a sheet open, an
 * error showing. The page is let come to rest first, so colours are measured at rest.
 */
export async function expectNoAxeViolations(page: Page, what = 'the page'): Promise<void> {
  await waitForRest(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const listed = violations.map((v) =>
    [
      `${v.id} (${v.impact ?? 'no impact'}): ${v.help}`,
      ...v.nodes.map((n) => `  ${n.target.join(' > ')}\n    ${(n.failureSummary ?? '').replace(/\n/g, '\n    ')}`),
    ].join('\n'),
  );
  expect(listed.join('\n'), `axe-core violations on ${what}`).toBe('');
}
