// The accessibility rules every screen is held to, checked on what the page shows right now:
// Chromium's accessibility tree (names, dialogs, language) and the page's hit testing (touch targets).
import type { Page } from '@playwright/test';

/** The smallest touch target, in CSS pixels (Android's 48 dp). */
export const MIN_TARGET = 48;

const NAMED_ROLES = new Set([
  'button',
  'link',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'menuitem',
  'menuitemradio',
  'option',
  'slider',
  'spinbutton',
  'dialog',
  'alertdialog',
  'img',
  'image',
  'progressbar',
]);

// Names that were once left in English on Romanian screens; none may come back.
const ENGLISH_NAMES = new Set(
  [
    'Loading',
    'Show password',
    'Hide password',
    'Signing in',
    'Back',
    'Close',
    'Actions',
    'Retry',
    'Cancel',
    'Search',
    'Clear',
    'Share',
    'Switch company',
    'Switch theme',
    'Notifications',
    'Settings',
    'direction',
    'state',
    'period',
    'up',
    'down',
    'Cumulative',
    'Menu',
  ].map((n) => n.toLowerCase()),
);

type AxValue = { value?: unknown };
type AxNode = {
  nodeId: string;
  ignored?: boolean;
  role?: AxValue;
  name?: AxValue;
  backendDOMNodeId?: number;
};

export type TargetProblem = { what: string; width: number; height: number };

/**
 * The interactive elements fully in view whose hit area (where a touch lands on them, hit slop
 * included) is under `min` in either direction. Probed along the element's centre lines.
 */
export async function smallTargets(page: Page, min = MIN_TARGET): Promise<TargetProblem[]> {
  return page.evaluate((minSize) => {
    const SELECTOR = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=switch]',
      '[role=tab]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=menuitem]',
      '[role=option]',
      'ion-button',
      'ion-toggle',
      'ion-tab-button',
      'ion-item[button]',
      'ion-back-button',
    ].join(',');
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const problems: { what: string; width: number; height: number }[] = [];
    // Defined in here: this function runs in the page.
    // oxlint-disable-next-line unicorn/consistent-function-scoping
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    for (const el of document.querySelectorAll(SELECTOR)) {
      // A control inside another one is part of its target.
      if (el.parentElement?.closest(SELECTOR)) continue;
      if (el.closest('[inert],[aria-hidden=true]')) continue;
      if ((el as HTMLButtonElement).disabled || el.getAttribute('tabindex') === '-1') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.left < 0 || rect.top < 0 || rect.right > vw || rect.bottom > vh) continue;
      // A field's label takes its taps too.
      const owner = el.closest('ion-input, ion-textarea, ion-searchbar, ion-select, label') ?? el;
      const hits = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
        const at = document.elementFromPoint(x, y);
        return !!at && (owner === at || owner.contains(at));
      };
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      // Covered (under a bar or a sheet): not a target now.
      if (!hits(cx, cy)) continue;
      const extent = (dx: number, dy: number) => {
        let n = 0;
        while (n < 400 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      // Where something else covers part of the element (a sticky header), its drawn edge counts.
      const right = Math.max(extent(1, 0), rect.right - cx - 1);
      const left = Math.max(extent(-1, 0), cx - rect.left);
      const down = Math.max(extent(0, 1), rect.bottom - cy - 1);
      const up = Math.max(extent(0, -1), cy - rect.top);
      const width = left + right + 1;
      const height = up + down + 1;
      // Cut by the screen's edge (easy to hit), or by the edge of the page it scrolls in (scrolled
      // a little further, it is whole).
      const scroller = el.closest('ion-content')?.getBoundingClientRect() ?? { top: 0, bottom: vh };
      const atEdgeX = cx - left <= 1 || cx + right >= vw - 2;
      const atEdgeY =
        cy - up <= Math.max(1, scroller.top + 1) || cy + down >= Math.min(vh - 2, scroller.bottom - 2);
      if ((width < minSize - 0.5 && !atEdgeX) || (height < minSize - 0.5 && !atEdgeY))
        problems.push({ what: describe(el), width: Math.round(width), height: Math.round(height) });
    }
    return problems;
  }, min);
}

/** Everything on the page that breaks the rules, as readable lines (empty when all is well). */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    // Where a node sits: its tag and the classes of the nearest element that has some.
    const where = async (node: AxNode) => {
      if (node.backendDOMNodeId === undefined) return '';
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as {
        object: { objectId?: string };
      };
      if (!object.objectId) return '';
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        returnByValue: true,
        functionDeclaration: `function () {
          let el = this.nodeType === 1 ? this : this.parentElement;
          const tag = el ? el.localName : '?';
          while (el && !(el.getAttribute('class') || '').trim()) el = el.parentElement || el.getRootNode().host;
          return tag + (el ? ' in .' + el.getAttribute('class').trim().split(/\\s+/).join('.') : '');
        }`,
      })) as { result: { value?: string } };
      return ` (${result.value ?? '?'})`;
    };
    const romanian = await page.evaluate(() => document.documentElement.lang.startsWith('ro'));
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '').trim();
      if (NAMED_ROLES.has(role) && !name) problems.push(`a ${role} without a name${await where(node)}`);
      if (romanian && name && ENGLISH_NAMES.has(name.toLowerCase()))
        problems.push(`a ${role} named "${name}" in English on a Romanian screen${await where(node)}`);
    }
    // An open sheet, dialog or menu leaves nothing beneath it reachable.
    const reachableBeneath = await page.evaluate(() => {
      const open = [
        ...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover'),
      ].filter((o) => !o.classList.contains('overlay-hidden') && (o as HTMLElement).offsetParent !== null);
      if (open.length === 0) return [];
      return [...document.querySelectorAll('.qev-nav-top')]
        .filter((e) => !e.closest('[inert]'))
        .map((e) => e.getAttribute('data-route') ?? e.className);
    });
    for (const what of reachableBeneath) problems.push(`"${what}" is not inert beneath an open overlay`);
  } finally {
    await cdp.detach();
  }
  for (const t of await smallTargets(page)) problems.push(`target ${t.what} is ${t.width} × ${t.height}`);
  return problems;
}
