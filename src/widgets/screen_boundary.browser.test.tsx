/*
 * Drives `ScreenBoundary`, `lazyView` and `loadWithRetry` through downloads that fail a set number
 * of times and through a component that throws while drawing. One attempt at a screen makes up to
 * two tries, so one failure stays hidden and two bring up the failure message. Clicking its retry
 * starts another attempt, and the counters show how many tries were made in all. The texts are
 * compared in the active language, so the translations are set up before the first test.
 */
import { Suspense } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initI18n, t } from '../core/i18n.ts';
import { mount, unmountAll, type Mounted } from '../testing/mount.tsx';
import { lazyView, loadWithRetry, type ViewModule } from './lazy_view.tsx';
import { ScreenBoundary } from './screen_boundary.tsx';

let mounted: Mounted;

beforeAll(() => initI18n());

afterEach(unmountAll);

/** A download that fails the first `failures` times, counting its tries. */
function download(failures: number) {
  // An object rather than a bare number: callers take it out by destructuring, and a number would
  // stay at 0 in their hands.
  const calls = { count: 0 };
  const load = (): Promise<ViewModule> => {
    calls.count++;
    // With `failures` at 2, tries 1 and 2 reject and try 3 resolves; `Infinity` never lets one
    // through.
    if (calls.count <= failures) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    return Promise.resolve({ default: () => <p data-testid="screen">the screen</p> });
  };
  return { calls, load };
}

const find = (id: string) => mounted.container.querySelector(`[data-testid="${id}"]`);

describe('a screen that loads on first use', () => {
  it('loadWithRetry tries once more after a failure, and no more', async () => {
    const once = download(1);
    await expect(loadWithRetry(once.load)).resolves.toBeDefined();
    expect(once.calls.count).toBe(2);
    const always = download(Infinity);
    await expect(loadWithRetry(always.load)).rejects.toThrow(/dynamically imported/);
    expect(always.calls.count).toBe(2);
  });

  it('shows after one failed download, tried again at once', async () => {
    const { calls, load } = download(1);
    const View = lazyView(load);
    mounted = mount(<ScreenBoundary><View /></ScreenBoundary>, { app: true });
    await expect.poll(() => find('screen')?.textContent).toBe('the screen');
    expect(calls.count).toBe(2);
  });

  it('a download that keeps failing shows the failure with a retry, which downloads again', async () => {
    // Two failures use up both tries of the first attempt, so the error reaches the boundary. The
    // click then makes the third call, which succeeds; with one failure the retry button would
    // never appear.
    const { calls, load } = download(2);
    const View = lazyView(load);
    mounted = mount(<ScreenBoundary><View /></ScreenBoundary>, { app: true });
    await expect.poll(() => find('screen-failed')?.textContent).toContain(t('errors.screen_failed'));
    expect(calls.count).toBe(2);
    expect(find('screen')).toBeNull();
    (find('screen-retry') as HTMLElement).click();
    await expect.poll(() => find('screen')?.textContent).toBe('the screen');
    expect(calls.count).toBe(3);
  });

  it('a part of a screen gets its props, also when the retry is what downloads it', async () => {
    let calls = 0;
    const Part = lazyView<{ name: string }>(() => {
      calls++;
      if (calls <= 2) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      return Promise.resolve({ default: ({ name }: { name: string }) => <p data-testid="screen">{name}</p> });
    });
    // The inner `Suspense` handles only the waiting. A failed download passes through it to the
    // boundary, whose retry must still reach a part nested this deep and draw it with its `name`.
    mounted = mount(
      <ScreenBoundary>
        <Suspense fallback={null}>
          <Part name="the calendar" />
        </Suspense>
      </ScreenBoundary>,
      { app: true },
    );
    await expect.poll(() => find('screen-failed')).not.toBeNull();
    (find('screen-retry') as HTMLElement).click();
    await expect.poll(() => find('screen')?.textContent).toBe('the calendar');
    expect(calls).toBe(3);
  });

  it('a screen that throws while drawing is caught the same way, and drawn anew by the retry', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('cannot draw');
      return <p data-testid="screen">drawn</p>;
    }
    mounted = mount(<ScreenBoundary><Fragile /></ScreenBoundary>, { app: true });
    await expect.poll(() => find('screen-failed')).not.toBeNull();
    // Mended before the click, because the retry draws `Fragile` anew and it reads `broken` as it
    // draws; left true, the boundary would catch the error again.
    broken = false;
    (find('screen-retry') as HTMLElement).click();
    await expect.poll(() => find('screen')?.textContent).toBe('drawn');
  });
});
