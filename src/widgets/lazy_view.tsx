// A screen, or a part of one, whose code loads on first use. A download that fails (a dropped
// request, files replaced by a deploy) is tried once more at once; if that fails too, the error
// reaches the screen's error boundary, and the boundary's retry downloads again instead of
// rethrowing the first failure, as React's own lazy would.
import { createContext, createElement, use, useContext, type ComponentType } from 'react';

export type ViewModule<P extends object = object> = { default: ComponentType<P> };

/** The error boundary's count of retries: a download that failed in an earlier attempt is made again. */
export const ScreenAttempt = createContext(0);

/** One more try at once after a failure. */
export async function loadWithRetry<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch {
    return load();
  }
}

/** A promise that use() reads at once when it has settled: React looks for these two fields. */
type Tracked<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

/** Drawn inside a Suspense boundary, which shows its fallback while the code loads. */
export function lazyView<P extends object = object>(load: () => Promise<ViewModule<P>>): ComponentType<P> {
  let loading: Tracked<ComponentType<P>> | null = null;
  let failedAttempt: number | null = null;
  const start = (attempt: number): Promise<ComponentType<P>> => {
    if (loading) return loading;
    const started: Tracked<ComponentType<P>> = loadWithRetry(load).then(
      (module) => {
        // Marked as settled, so a render after it (this one's retry, or a later mount) reads it
        // without suspending: use() is called on every render, never only on the first.
        started.status = 'fulfilled';
        started.value = module.default;
        return module.default;
      },
      (error: unknown) => {
        // Kept for the renders of this attempt, which show the failure; a retry loads anew.
        failedAttempt = attempt;
        throw error;
      },
    );
    loading = started;
    return started;
  };
  function View(props: P) {
    const attempt = useContext(ScreenAttempt);
    if (failedAttempt !== null && failedAttempt !== attempt) {
      loading = null;
      failedAttempt = null;
    }
    return createElement(use(start(attempt)), props);
  }
  return View;
}
