import { createContext, useContext, useEffect, useRef } from 'react';
import { useScreen } from './navigator-view';

/**
 * Back button priority of a page's own handler: below Ionic's overlays (100) and menus (99), so an
 * open dialog or sheet closes first, and above the navigator (10), which pops screens.
 */
export const PAGE_BACK_PRIORITY = 50;

/**
 * Whether this page is the one its container shows (the home shell's current page). Outside any
 * such container a page is always its screen's.
 */
export const PageShownContext = createContext<() => boolean>(() => true);

/**
 * Lets a page take the back button: `onBack` answers whether it used the press (going up a folder,
 * clearing a selection); when it did not, the press goes on to the navigator. Only while the page
 * is shown: its screen on top and, inside the home shell, its page the current one.
 */
export function usePageBack(onBack: () => boolean): void {
  const screen = useScreen();
  const pageShown = useContext(PageShownContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const listener = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>)
        .detail;
      detail.register(PAGE_BACK_PRIORITY, (next) => {
        if (!(screen.isShown() && pageShown() && latest.current())) next();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [screen, pageShown]);
}
