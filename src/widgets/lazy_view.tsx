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

/** Drawn inside a Suspense boundary, which shows its fallback while the code loads. */
export function lazyView<P extends object = object>(load: () => Promise<ViewModule<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failedAttempt: number | null = null;
  const start = (attempt: number): Promise<ComponentType<P>> => {
    loading ??= loadWithRetry(load).then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // Kept for the renders of this attempt, which show the failure; a retry loads anew.
        failedAttempt = attempt;
        throw error;
      },
    );
    return loading;
  };
  function View(props: P) {
    const attempt = useContext(ScreenAttempt);
    if (failedAttempt !== null && failedAttempt !== attempt) {
      loading = null;
      failedAttempt = null;
    }
    return createElement(loaded ?? use(start(attempt)), props);
  }
  return View;
}
