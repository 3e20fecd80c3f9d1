import { Suspense, lazy, type ComponentType } from 'react';

/**
 * A screen whose code is fetched when it is first shown rather than with the app's start (the
 * web build puts it in a file of its own; its page stays empty for the moment that takes).
 * `preload` fetches it ahead of that, for a screen that is likely to come next.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () => {
    // A fetch that failed (offline without the file cached) is tried again on the next visit.
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // React reads a screen that is already there from a thenable that answers at once, so a
  // preloaded screen draws in the same pass instead of suspending (React then holds a shown
  // fallback for 300 ms).
  const Screen = lazy(() => {
    if (loaded === undefined) return loadOnce().then((screen) => ({ default: screen }));
    const screen = loaded;
    const answered: PromiseLike<{ default: ComponentType<P> }> = {
      then: (resolve) => resolve?.({ default: screen }) as never,
    };
    // React calls only `then`; its types ask for a whole Promise.
    return answered as Promise<{ default: ComponentType<P> }>;
  });
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = loadOnce;
  return LazyScreen;
}
