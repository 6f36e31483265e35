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

/**
 * Shows the page as a phone set to its largest system text does (Android's WebView scales every
 * font size and line height by the text zoom, other lengths not): every `px` font size and line
 * height of the page's style sheets, its components' shadow styles included, times `factor`,
 * and the default text size with them. Sheets added later (lazy screens, new components) follow.
 */
export async function scaleText(page: Page, factor = 2): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } });
  } finally {
    await cdp.detach();
  }
  await page.evaluate((k) => {
    const w = window as unknown as { __qevTextScaled?: boolean };
    if (w.__qevTextScaled) return;
    w.__qevTextScaled = true;
    const done = new WeakSet<CSSStyleSheet>();
    const scaled = (value: string) => value.replace(/(-?\d*\.?\d+)px/g, (_, n) => `${Number(n) * k}px`);
    const visitRules = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          for (const property of ['font-size', 'line-height']) {
            const value = rule.style.getPropertyValue(property);
            if (value.includes('px'))
              rule.style.setProperty(property, scaled(value), rule.style.getPropertyPriority(property));
          }
        }
        if ('cssRules' in rule) visitRules((rule as CSSGroupingRule).cssRules);
      }
    };
    const visitSheet = (sheet: CSSStyleSheet) => {
      if (done.has(sheet)) return;
      done.add(sheet);
      try {
        visitRules(sheet.cssRules);
      } catch {
        // A sheet of another origin cannot be read; the app has none.
      }
    };
    const visitElement = (el: Element) => {
      const style = (el as HTMLElement).style;
      if (style && !el.hasAttribute('data-text-scaled')) {
        for (const property of ['font-size', 'line-height']) {
          const value = style.getPropertyValue(property);
          if (value.includes('px')) {
            style.setProperty(property, scaled(value));
            el.setAttribute('data-text-scaled', '');
          }
        }
      }
      const root = el.shadowRoot;
      if (root) {
        for (const s of root.adoptedStyleSheets) visitSheet(s);
        for (const s of root.styleSheets) visitSheet(s);
        for (const child of root.querySelectorAll('*')) visitElement(child);
      }
    };
    const pass = () => {
      for (const s of document.adoptedStyleSheets) visitSheet(s);
      for (const s of document.styleSheets) visitSheet(s);
      for (const el of document.querySelectorAll('*')) visitElement(el);
    };
    let queued = false;
    new MutationObserver(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        pass();
      });
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    pass();
  }, factor);
  // Wait for the layout to follow the new sizes.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Text that the layout fails to hold, on what is in view: digits cut off, a short label cut to an
 * ellipsis, a text squeezed to a few letters, text cut at the bottom of its box, and lines drawn
 * over one another. As readable lines (empty when all is well).
 */
export async function textLayoutProblems(page: Page): Promise<string[]> {
  // The helpers are defined inside: this function runs in the page.
  /* oxlint-disable unicorn/consistent-function-scoping */
  return page.evaluate(() => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const problems: string[] = [];
    type Leaf = { el: Element; text: string; rects: DOMRect[]; layer: Element | null };
    // What floats over the page (a floating button, the tab bar): it covers the page's text.
    const LAYERS = 'ion-fab, ion-tab-bar, .qev-tab-bar, ion-footer, ion-header, ion-refresher';
    const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-backdrop, ion-toast';
    const covered: string[] = [];
    // A pinned part of the page (a filter area the list scrolls under) covers it like a bar.
    const floating = (el: Element) => {
      if (el.closest(`${LAYERS}, ${OVERLAYS}`)) return true;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const position = getComputedStyle(e).position;
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    const leaves: Leaf[] = [];
    const hidden = (el: Element) =>
      !!el.closest('[inert],[aria-hidden=true],.overlay-hidden') ||
      !el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        const own = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent!.trim());
        if (own.length === 0 || hidden(el)) continue;
        const rects: DOMRect[] = [];
        for (const node of own) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) {
            if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= vh || r.left >= vw || r.right <= 0)
              continue;
            // Only what is drawn on top (not a row that went under a bar).
            const at = (el.getRootNode() as Document | ShadowRoot).elementFromPoint(
              Math.min(vw - 1, Math.max(0, r.left + r.width / 2)),
              Math.min(vh - 1, Math.max(0, r.top + r.height / 2)),
            );
            if (at && (at === el || el.contains(at) || at.contains(el))) rects.push(r);
            // Covered by the page's own boxes (not a bar, a floating button or a sheet): cut.
            else if (at && !floating(at) && !el.closest(`${OVERLAYS}, [role=img]`))
              covered.push(
                `"${(node.textContent ?? '').trim().slice(0, 30)}" under ${at.localName}.${String(
                  at.getAttribute('class') ?? '',
                )
                  .trim()
                  .split(/\s+/)
                  .join('.')}`,
              );
          }
        }
        if (rects.length === 0) continue;
        const text = own.map((n) => n.textContent!.trim()).join(' ');
        leaves.push({ el, text, rects, layer: el.closest(LAYERS) });
      }
    };
    walk(document);
    for (const c of covered) problems.push(`text covered: ${c}`);
    // What a box shows of its content: the nearest box that clips it.
    const clipper = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') return e;
        if (cs.display !== 'inline' && cs.display !== 'contents') return null;
      }
      return null;
    };
    for (const { el, text } of leaves) {
      const box = clipper(el);
      if (!box || box.scrollWidth === 0) continue;
      const cs = getComputedStyle(box);
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      const fontPx = Number.parseFloat(getComputedStyle(el).fontSize);
      const cutX = !scrolls(cs.overflowX) && box.scrollWidth > box.clientWidth + 1;
      const cutY = !scrolls(cs.overflowY) && box.scrollHeight > box.clientHeight + 2;
      const what = `"${text.slice(0, 30)}" (${el.localName}.${String(el.getAttribute('class') ?? '')
        .trim()
        .split(/\s+/)
        .join('.')})`;
      if (cutX && /\d/.test(text) && !/[a-z]{4}/i.test(text)) problems.push(`digits cut: ${what}`);
      else if (cutX && text.length <= 16) problems.push(`a short text cut: ${what}`);
      else if (cutX && box.clientWidth < 4 * fontPx)
        problems.push(`a text squeezed to a few letters: ${what}`);
      if (cutY) problems.push(`text cut at the bottom: ${what}`);
    }
    // Text running off the screen's side, where nothing scrolls it into view (a bar's title is
    // cut by Ionic inside its own shadow root).
    const sideScroller = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const o = getComputedStyle(e).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    for (const { el, text, rects } of leaves)
      if (
        rects.some((r) => r.right > vw + 1 || r.left < -1) &&
        !sideScroller(el) &&
        !clipper(el) &&
        !el.closest('ion-title')
      )
        problems.push(`text off the screen's edge: "${text.slice(0, 30)}"`);
    // A figure broken over two lines reads as two numbers.
    for (const { el, text, rects } of leaves) {
      const lines = new Set(rects.map((r) => Math.round(r.top)));
      if (lines.size > 1 && /^[-+\u2212]?[\d.,]+\s?[%kM]?$/.test(text))
        problems.push(
          `a figure broken over lines: "${text}" (${el.localName}.${el.getAttribute('class') ?? ''})`,
        );
    }
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = leaves[i];
        const b = leaves[j];
        if (a.el.contains(b.el) || b.el.contains(a.el) || a.layer !== b.layer) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb))))
          problems.push(`"${a.text.slice(0, 24)}" drawn over "${b.text.slice(0, 24)}"`);
      }
    }
    return problems;
  });
  /* oxlint-enable unicorn/consistent-function-scoping */
}

/**
 * Watches every sheet, dialog, menu and popover of the page as it closes: focus must come back to
 * something (where it was before), not fall to the page's body. Read by `focusLostAfterOverlays`.
 */
export async function watchFocusAfterOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const lost: string[] = [];
    (window as unknown as { __qevFocusLost: string[] }).__qevFocusLost = lost;
    // oxlint-disable-next-line unicorn/consistent-function-scoping -- it runs in the page
    const fallen = () => !document.activeElement || document.activeElement === document.body;
    for (const kind of ['Modal', 'ActionSheet', 'Alert', 'Popover']) {
      document.addEventListener(`ion${kind}DidDismiss`, (ev) => {
        const what = `${kind.toLowerCase()} .${String((ev.target as Element).getAttribute('class') ?? '')
          .trim()
          .split(/\s+/)
          .filter((c) => !c.startsWith('overlay') && !c.startsWith('md') && !c.startsWith('ion-'))
          .join('.')}`;
        // What closes a sheet may open a screen or another sheet, which takes focus a few frames
        // later; only focus still fallen then counts.
        let frames = 0;
        const look = () => {
          if (!fallen()) return;
          if (++frames < 6) requestAnimationFrame(look);
          else lost.push(what);
        };
        requestAnimationFrame(look);
      });
    }
  });
}

/** The overlays after whose closing focus fell to the page, since the last call. */
export async function focusLostAfterOverlays(page: Page): Promise<string[]> {
  return page
    .evaluate(() => (window as unknown as { __qevFocusLost?: string[] }).__qevFocusLost?.splice(0) ?? [])
    .catch(() => []);
}

/**
 * Text in view whose colour does not stand out from what is behind it by WCAG's ratio (4.5:1, or
 * 3:1 for large text: 24 px, or 18.66 px bold). Only over plain fills (a picture or gradient
 * behind text is left to the eye); controls that are off (disabled) are exempt.
 */
export async function contrastProblems(page: Page): Promise<string[]> {
  /* oxlint-disable unicorn/consistent-function-scoping -- the helpers run in the page */
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    const lum = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [lum(a), lum(b)].toSorted((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // Everything painted at a point, top first, the insides of components' shadow roots included
    // (above their host's own fill).
    const layersAt = (x: number, y: number): Element[] => {
      const out: Element[] = [];
      const visit = (root: Document | ShadowRoot) => {
        for (const e of root.elementsFromPoint(x, y)) {
          if (out.includes(e) || (root !== document && !root.contains(e))) continue;
          if (e.shadowRoot) visit(e.shadowRoot);
          out.push(e);
        }
      };
      visit(document);
      return out;
    };
    // The fill behind `el` at a point, or null where a picture or gradient is.
    const behind = (el: Element, x: number, y: number): Rgba | null => {
      const layers = layersAt(x, y);
      const at = layers.findIndex((e) => e === el || el.contains(e));
      if (at < 0) return null;
      const fills: Rgba[] = [];
      for (const e of layers.slice(at)) {
        const cs = getComputedStyle(e);
        if (cs.backgroundImage !== 'none') return null;
        const bg = parse(cs.backgroundColor);
        if (bg && bg[3] > 0) {
          fills.push([bg[0], bg[1], bg[2], bg[3] * Number(cs.opacity)]);
          if (bg[3] >= 1 && Number(cs.opacity) >= 1) break;
        }
      }
      let base: Rgba = [255, 255, 255, 1];
      for (const f of fills.toReversed()) base = over(f, base);
      return base;
    };
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const problems: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        const text = [...el.childNodes].find(
          (n): n is Text => n.nodeType === 3 && /[\p{L}\p{N}]/u.test(n.textContent!),
        );
        if (!text) continue;
        // Text kept from screen readers (spoken another way) is still read by eye.
        if (el.closest('[inert],[disabled],[aria-disabled=true],svg,.overlay-hidden')) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const r = range.getClientRects()[0];
        if (!r || r.width === 0 || r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) continue;
        const x = Math.min(vw - 1, Math.max(0, r.left + Math.min(r.width / 2, 8)));
        const y = Math.min(vh - 1, Math.max(0, r.top + r.height / 2));
        const top = (el.getRootNode() as Document | ShadowRoot).elementFromPoint(x, y);
        if (!top || !(top === el || el.contains(top) || top.contains(el))) continue;
        // Text put into a component's slot is drawn in the colour of the slot's place.
        const cs = getComputedStyle(text.assignedSlot ?? el);
        const color = parse(cs.color);
        const bg = behind(el, x, y);
        if (!color || !bg) continue;
        let opacity = 1;
        for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        const fg: Rgba = [color[0], color[1], color[2], color[3] * opacity];
        const size = Number.parseFloat(cs.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
        const need = large ? 3 : 4.5;
        const got = ratio(over(fg, bg), bg);
        // Near 1:1 the fill behind was not found (drawn by a pseudo-element or a component's
        // insides): no text is drawn in the colour of its ground.
        if (got < need - 0.005 && got > 1.5)
          problems.push(
            `"${(el.textContent ?? '').trim().slice(0, 24)}" (${el.localName}.${String(
              el.getAttribute('class') ?? '',
            )
              .trim()
              .split(/\s+/)
              .join('.')}) ${got.toFixed(2)}:1`,
          );
      }
    };
    walk(document);
    return problems;
  });
  /* oxlint-enable unicorn/consistent-function-scoping */
}
