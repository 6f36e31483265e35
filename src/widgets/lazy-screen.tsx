import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Starts loading the code; resolves once it is in, and never rejects (showing it reports). */
  preload(): Promise<void>;
}

/**
 * A screen whose code loads after the first screen. Once its code is in (see `preload`) it renders
 * at once: React holds a Suspense boundary's content back for up to 300 ms after its fallback showed,
 * which a launch cannot spare. Until then `fallback` stands in.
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
  const Deferred = lazy(() => get().then((component) => ({ default: component })));

  function Screen(props: P) {
    // Decided once, so the screen is never remounted when its code arrives.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Deferred {...props} />
      </Suspense>
    );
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
