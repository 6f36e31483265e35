/*
 * Drives the text-scale watcher in a real browser by changing the style of its probe element, then
 * reads the result from the getter, the root's class and the CSS variable. The scale is module
 * state and updates through a resize observer, so the checks after a style change poll.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LARGE_TEXT_CLASS, textScale, watchTextScale } from './text-scale';

// The WebView's text zoom scales px font sizes and line heights; a style sheet that doubles them
// stands in for it.
function zoomText(factor: number): () => void {
  const style = document.createElement('style');
  // Same specificity as the test's base rule, so this one wins by being appended later; factor 2
  // gives a 32px line, and 32 / 16 = 2.
  style.textContent = `.qev-text-probe { font-size: ${16 * factor}px; line-height: ${16 * factor}px; }`;
  document.head.append(style);
  return () => style.remove();
}

const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

describe('watchTextScale', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    // Emptying the array while looping keeps a stop from running again after a later test.
    for (const stop of stops.splice(0)) stop();
  });

  it('follows the text scale and marks large text on the root', async () => {
    const probeStyle = document.createElement('style');
    probeStyle.textContent = '.qev-text-probe { position: fixed; font-size: 16px; line-height: 16px; }';
    document.head.append(probeStyle);
    stops.push(() => probeStyle.remove());
    stops.push(watchTextScale());
    expect(textScale()).toBe(1);
    expect(document.documentElement.classList.contains(LARGE_TEXT_CLASS)).toBe(false);

    const unzoom = zoomText(2);
    await expect.poll(() => textScale()).toBe(2);
    expect(document.documentElement.classList.contains(LARGE_TEXT_CLASS)).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--qev-text-scale')).toBe('2');

    unzoom();
    await frames();
    await expect.poll(() => textScale()).toBe(1);
    expect(document.documentElement.classList.contains(LARGE_TEXT_CLASS)).toBe(false);
  });
});
