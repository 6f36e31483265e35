import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Starts loading the code; resolves once it is in, and never rejects (showing it reports). */
  preload(): Promise<void>;
}

/**
 * A screen whose code loads after the first screen: `fallback` stands in until the code is in, and
 * once it is (see `preload`) the screen renders at once. Not React.lazy: React holds a Suspense
 * boundary's content back for up to 300 ms after its fallback showed, which a launch cannot spare.
 * A failed load is thrown to the nearest error boundary, as React.lazy would.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later try asks again.
        loading = null;
        throw error;
      },
    ));

  function Screen(props: P) {
    const [Ready, setReady] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Ready) return;
      let mounted = true;
      get().then(
        (component) => mounted && setReady(() => component),
        (error: unknown) => mounted && setFailure({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [Ready]);
    if (failure) throw failure.error;
    return Ready ? <Ready {...props} /> : fallback;
  }

  return {
    Screen,
    preload: () =>
      get().then(
        () => undefined,
        () => undefined,
      ),
  };
}
