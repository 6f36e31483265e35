// Reads an outlined field's border from the screen, in device pixels, and says where it is not one
// continuous band: at a fractional device pixel ratio, pieces painted apart land apart.
import type { Locator, Page } from '@playwright/test';

type Rgb = readonly [number, number, number];

/** What the screen shows around one field: RGBA pixels from `x0`, `y0` (device pixels). */
interface Crop {
  x0: number;
  y0: number;
  width: number;
  height: number;
  data: Uint8Array;
}

/** Where the outline is drawn, in device pixels of the screenshot. */
interface Outline {
  left: number;
  top: number;
  right: number;
  bottom: number;
  radius: number;
  /** The floating label's gap in the top edge, when the label floats. */
  gap: { left: number; right: number } | null;
  /** The border's colour, where it is drawn at full strength. */
  ink: Rgb | null;
}

// Around the field: the band, the anti-aliased rows beside it and a little of both backgrounds.
const MARGIN = 4;
const WINDOW = 10;

// The labels are hidden while the border is read: a floating label stands in the top edge's gap.
const HIDE_LABELS = `
  ion-input .label-text-wrapper { visibility: hidden !important; }
  ion-select::part(label) { visibility: hidden !important; }`;

async function outlineOf(field: Locator): Promise<Outline> {
  return field.evaluate((host) => {
    const root = host.shadowRoot ?? host;
    const container = root.querySelector('.input-outline-container, .select-outline-container')!;
    const notch = root.querySelector('.input-outline-notch, .select-outline-notch');
    const dpr = devicePixelRatio;
    const box = container.getBoundingClientRect();
    const style = getComputedStyle(host);
    // The custom properties resolve to colours and lengths through a probe element.
    const probe = document.createElement('div');
    probe.style.color = style.getPropertyValue('--border-color');
    probe.style.width = style.getPropertyValue('--border-radius') || '0px';
    host.parentElement!.append(probe);
    const probed = getComputedStyle(probe);
    const rgb = probed.color.match(/\d+/g)!.map(Number);
    const radius = Number.parseFloat(probed.width) * dpr;
    probe.remove();
    const floating = host.classList.contains('label-floating') && notch !== null;
    const gap = floating ? notch.getBoundingClientRect() : null;
    return {
      left: box.left * dpr,
      top: box.top * dpr,
      right: box.right * dpr,
      bottom: box.bottom * dpr,
      radius,
      gap: gap ? { left: gap.left * dpr, right: gap.right * dpr } : null,
      // A dimmed (disabled) field blends its border with what lies beneath.
      ink: style.opacity === '1' ? ([rgb[0], rgb[1], rgb[2]] as const) : null,
    };
  });
}

/** The shortest CSS length that is a whole number of device pixels (8 px at 2.625). */
function deviceStep(dpr: number): number {
  for (let n = 1; n <= 64; n++) if (Math.abs(n * dpr - Math.round(n * dpr)) < 1e-6) return n;
  throw new Error(`no whole device-pixel step at ${dpr}`);
}

async function cropAround(page: Page, outline: Outline): Promise<Crop> {
  // A clip on whole device pixels, so that the screenshot is the screen's own pixels, unscaled.
  const { dpr, vw, vh } = await page.evaluate(() => ({
    dpr: devicePixelRatio,
    vw: innerWidth,
    vh: innerHeight,
  }));
  const step = deviceStep(dpr);
  const down = (v: number) => Math.max(0, Math.floor(v / dpr / step) * step);
  const up = (v: number, most: number) =>
    Math.min(Math.floor(most / step) * step, Math.ceil(v / dpr / step) * step);
  const clip = { x: down(outline.left - MARGIN), y: down(outline.top - MARGIN) };
  const size = {
    width: up(outline.right + MARGIN, vw) - clip.x,
    height: up(outline.bottom + MARGIN, vh) - clip.y,
  };
  const [x0, y0, width, height] = [clip.x * dpr, clip.y * dpr, size.width * dpr, size.height * dpr].map(
    Math.round,
  );
  if (x0 + width < outline.right + MARGIN || y0 + height < outline.bottom + MARGIN)
    throw new Error('the field reaches the screen edge: its outline cannot be read whole');
  const png = await page.screenshot({ clip: { ...clip, ...size } });
  // Decoded by the page's own image decoder: the screenshot's pixels, untouched by colour management.
  const rgba = await page.evaluate(
    async ({ b64, w, h }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
        colorSpaceConversion: 'none',
        premultiplyAlpha: 'none',
      });
      if (image.width !== w || image.height !== h)
        throw new Error(`screenshot of ${image.width}x${image.height}, not ${w}x${h}`);
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d', { colorSpace: 'srgb' })!;
      g.drawImage(image, 0, 0);
      const data = g.getImageData(0, 0, w, h).data;
      let text = '';
      for (let i = 0; i < data.length; i += 0x8000)
        text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { b64: png.toString('base64'), w: width, h: height },
  );
  return { x0, y0, width, height, data: new Uint8Array(Buffer.from(rgba, 'base64')) };
}

/** Reads `field` (an outlined `ion-input` or `ion-select`) as it is drawn now. */
export async function readOutline(page: Page, field: Locator): Promise<{ crop: Crop; outline: Outline }> {
  const style = await page.addStyleTag({ content: HIDE_LABELS });
  try {
    // The field's own transitions end, and a sheet that brings it stops moving (Ionic slides its
    // sheets from inside their shadow root, out of the document's list of animations): the same
    // place over three frames.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
    await field.evaluate(
      (host) =>
        new Promise<void>((resolve) => {
          const seen: string[] = [];
          const look = () => {
            seen.push(JSON.stringify(host.getBoundingClientRect()));
            if (seen.length >= 3 && seen.slice(-3).every((s) => s === seen[seen.length - 1])) resolve();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    const outline = await outlineOf(field);
    return { crop: await cropAround(page, outline), outline };
  } finally {
    await style.evaluate((node) => (node as Element).remove());
  }
}

const distance = (a: Rgb, b: Rgb) =>
  Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));

type Profile = Rgb[];

function pixel(crop: Crop, x: number, y: number): Rgb {
  const i = (y * crop.width + x) * 4;
  return [crop.data[i], crop.data[i + 1], crop.data[i + 2]];
}

/** One edge's cross-sections along its straight part, each `WINDOW` pixels across the band. */
function sections(crop: Crop, outline: Outline, edge: 'top' | 'bottom' | 'left' | 'right') {
  const horizontal = edge === 'top' || edge === 'bottom';
  const [from, to] = horizontal ? [outline.left, outline.right] : [outline.top, outline.bottom];
  // The corners' arcs are left out, with a pixel to spare.
  const first = Math.ceil(from + outline.radius) + 1;
  const last = Math.floor(to - outline.radius) - 2;
  const start = {
    top: Math.floor(outline.top) - 2,
    bottom: Math.ceil(outline.bottom) - WINDOW + 2,
    left: Math.floor(outline.left) - 2,
    right: Math.ceil(outline.right) - WINDOW + 2,
  }[edge];
  const along: { at: number; profile: Profile }[] = [];
  for (let at = first; at <= last; at++) {
    const profile: Profile = [];
    for (let k = 0; k < WINDOW; k++) {
      const across = start + k;
      profile.push(
        horizontal
          ? pixel(crop, at - crop.x0, across - crop.y0)
          : pixel(crop, across - crop.x0, at - crop.y0),
      );
    }
    along.push({ at, profile });
  }
  return along;
}

/** The most common cross-section: what the edge looks like where it is drawn as it should be. */
function commonest(profiles: Profile[]): Profile {
  const counts = new Map<string, { n: number; profile: Profile }>();
  for (const profile of profiles) {
    const key = profile.join(';');
    const entry = counts.get(key) ?? { n: 0, profile };
    entry.n++;
    counts.set(key, entry);
  }
  return [...counts.values()].toSorted((a, b) => b.n - a.n)[0].profile;
}

/** Neighbouring positions with the same label, as one run each. */
function runs(labels: { at: number; label: string }[]): { label: string; from: number; to: number }[] {
  const out: { label: string; from: number; to: number }[] = [];
  for (const { at, label } of labels) {
    const last = out[out.length - 1];
    if (last && last.label === label && last.to === at - 1) last.to = at;
    else out.push({ label, from: at, to: at });
  }
  return out;
}

/**
 * Where the outline is not one band: every cross-section of an edge must match the edge's usual one
 * (same device-pixel offset, thickness and colour), except the floating label's gap in the top edge,
 * which must hold no border at all (one anti-aliased column is allowed at its end). Empty when the
 * outline is continuous.
 */
export function outlineFaults({ crop, outline }: { crop: Crop; outline: Outline }): string[] {
  const faults: string[] = [];
  for (const edge of ['top', 'bottom', 'left', 'right'] as const) {
    const along = sections(crop, outline, edge);
    const gap = edge === 'top' ? outline.gap : null;
    const usual = commonest(
      along.filter(({ at }) => !gap || at < gap.left - 1 || at > gap.right + 1).map((s) => s.profile),
    );
    // Differences below a sixth of the border's contrast are anti-aliasing noise, not a step.
    const contrast = Math.max(...usual.map((p) => distance(p, usual[0])));
    const tolerance = Math.max(3, contrast / 6);
    if (outline.ink && !usual.some((p) => distance(p, outline.ink!) <= tolerance))
      faults.push(`${edge}: no pixel in the border's colour ${outline.ink.join(',')}: ${usual.join(' ')}`);
    const labels = along.map(({ at, profile }) => {
      if (profile.every((p, k) => distance(p, usual[k]) <= tolerance)) return { at, label: 'band' };
      // Ink-free: every pixel between the backgrounds outside and inside the field.
      const [outside, inside] = edge === 'top' || edge === 'left' ? [0, WINDOW - 1] : [WINDOW - 1, 0];
      const clear = profile.every((p) =>
        [0, 1, 2].every(
          (c) =>
            p[c] >= Math.min(profile[outside][c], profile[inside][c]) - tolerance &&
            p[c] <= Math.max(profile[outside][c], profile[inside][c]) + tolerance,
        ),
      );
      return { at, label: clear ? 'clear' : 'other' };
    });
    if (!gap) {
      for (const r of runs(labels).filter((run) => run.label !== 'band'))
        faults.push(`${edge}: ${r.label} at ${r.from}-${r.to} (device px) in a band at ${usual.join(' ')}`);
      continue;
    }
    // The top edge: the band, a clean gap where the label floats, the band again; the gap's ends
    // may each leave one anti-aliased column.
    const zone = (at: number) =>
      at < gap.left - 1.5 || at > gap.right + 1.5
        ? 'band'
        : at > gap.left + 1.5 && at < gap.right - 1.5
          ? 'clear'
          : 'end';
    for (const r of runs(labels.map(({ at, label }) => ({ at, label: `${zone(at)}:${label}` })))) {
      const [want, got] = r.label.split(':');
      if (want === 'end' ? got === 'other' && r.to > r.from : want !== got)
        faults.push(
          `top: ${got} at ${r.from}-${r.to} where the ${want === 'clear' ? "label's gap" : 'band'} is`,
        );
    }
  }
  return faults;
}
