/**
 * What has focus now (inside a component's shadow root, where an Ionic control's focusable button
 * is), for giving it back after an overlay closes.
 */
export function focusedNow(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

const inReach = (el: Element) => el.isConnected && !el.closest('[inert]');
const HEADINGS = '.qev-nav-top :is(h1, h2, [role="heading"])';
// A screen without a heading of its own: its first control (its Back button).
const CONTROLS = '.qev-nav-top :is(button, ion-button, ion-back-button):not([disabled])';

/**
 * After a sheet or dialog has closed: where focus fell to the page (nothing opened meanwhile took
 * it), `opener` takes it back; where that is gone (its row deleted), the first heading of the
 * screen on top. The screens beneath come back within a frame or two of the overlay leaving, so it
 * waits for them that long.
 */
// How long what an answer does may still take the focus' holder away: about half a second.
const KEEP_FRAMES = 30;

export function returnFocus(opener: HTMLElement | null, frames = 4): void {
  const active = document.activeElement;
  const fallen = !active || active === document.body || !!active.closest('ion-alert, ion-modal');
  if (!fallen) {
    // Taken already (a sheet beneath gave it to its own opener), but what the answer does may still
    // take that away (a renamed row drawn anew, a disconnected row gone).
    if (active instanceof HTMLElement) keepFocus(active, KEEP_FRAMES);
    return;
  }
  const target =
    opener && inReach(opener)
      ? opener
      : ([...document.querySelectorAll<HTMLElement>(HEADINGS)].find(inReach) ??
        [...document.querySelectorAll<HTMLElement>(CONTROLS)].find(inReach));
  if (!target || (opener?.isConnected && !inReach(opener))) {
    // Still out of reach beneath the leaving overlay: try again next frame.
    if (frames > 0) requestAnimationFrame(() => returnFocus(opener, frames - 1));
    if (!target) return;
    if (frames > 0) return;
  }
  if (target !== opener && target.matches(HEADINGS) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  // What the answer does may take the opener away (a deleted row): then the heading takes it.
  if (target === opener) keepFocus(opener, KEEP_FRAMES);
}

function keepFocus(opener: HTMLElement, frames: number): void {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active && active !== document.body) {
      if (active === opener && frames > 0) keepFocus(opener, frames - 1);
      return;
    }
    returnFocus(null, 0);
  });
}
