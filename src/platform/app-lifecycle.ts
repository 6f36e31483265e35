import { App } from '@capacitor/app';
import { isNative } from './runtime';

/** The app's lifecycle as the root and the navigator need it. */
export interface AppLifecycleAdapter {
  /** Calls `handler` each time the app becomes active again; returns the unsubscribe. */
  onResume(handler: () => void): () => void;
  /**
   * Routes the system back button to the document's `backbutton` event, where Ionic's priority
   * handlers (overlays first, then the navigator) take it.
   */
  captureBackButton(): void;
  exitApp(): void;
}

export const capacitorLifecycle: AppLifecycleAdapter = {
  onResume(handler) {
    const sub = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) handler();
    });
    return () => void sub.then((s) => s.remove());
  },
  captureBackButton() {
    // With a listener present the plugin stops its default (history back, then exit) and fires
    // the document event instead.
    void App.addListener('backButton', () => {});
  },
  exitApp() {
    void App.exitApp();
  },
};

export const webLifecycle: AppLifecycleAdapter = {
  onResume(handler) {
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  captureBackButton() {},
  exitApp() {
    // A browser tab cannot close itself; the first screen simply stays.
  },
};

export const appLifecycle: AppLifecycleAdapter = isNative() ? capacitorLifecycle : webLifecycle;
