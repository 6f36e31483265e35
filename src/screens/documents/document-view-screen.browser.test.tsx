/*
 * Runs the document screen in a real browser against the demo server and checks which body it
 * shows, its colours, zoom, text decoding, sharing, opening elsewhere, retry and caching. The
 * documents are listed once, before the first test, into a map by filename that the tests share.
 * Most tests then open one of them through `view`, which renders the app, pushes the screen and
 * waits for loading to end, and afterwards poll the page for test ids. A fake file opener is put
 * in before a test and the real one put back after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { navigatorKey } from '../../config/navigator';
import { QevDocument } from '../../models/documents';
import { isJsonObject } from '../../models/json-readers';
import { FakeFileOpener, fileOpener, replaceFileOpener } from '../../platform/file-opener';
import { share } from '../../platform/share';
import { listDocuments } from '../../services/api/documents';
import { LOOKS_AND_LANGUAGES, renderApp, saveShot, settled, stubRoutes } from '../../test/app-harness';
import { cssRgb } from '../../test/colors';
import { moveFingers } from '../../test/touch';
import { addDemoRule, demoRequests, demoServerUrl, signInToDemo } from '../../test/demo-files';
import { DocumentViewScreen, decodeDocumentText } from './document-view-screen';

/**
 * Taken as the module loads, before a fake is put in, so `afterEach` has the real opener to go
 * back to.
 */
const realOpener = fileOpener;
let byName: Map<string, QevDocument>;
let opener: FakeFileOpener;

/**
 * The demo user's first company's documents at the root and in "Rapoarte", by name. The folder's id
 * follows the demo archive's numbering, so the shared server's folder listing (which other files
 * fail on purpose) is never asked.
 */
beforeAll(async () => {
  const { token } = await signInToDemo();
  const answer = await fetch(`${demoServerUrl()}/api/base/companies/`, {
    headers: { Authorization: `Token ${token}` },
  });
  // Takes the first company alone; an empty list throws here and stops the whole setup.
  const [{ cif }] = (await answer.json()) as { cif: string }[];
  byName = new Map();
  const add = (listing: Record<string, unknown>) => {
    // A listing may hold its rows under either key; `documents` is read only when `results` is
    // null or missing.
    for (const item of (listing.results ?? listing.documents) as unknown[]) {
      if (isJsonObject(item)) {
        const doc = QevDocument.fromApiJson(item);
        // With the same filename twice the later one wins, so a document in the folder replaces
        // its namesake at the root.
        byName.set(doc.filename, doc);
      }
    }
  };
  add(await listDocuments(cif, null));
  // A map keeps insertion order, so this is the first document of the root listing, which must be
  // added before this line. An id of 120003 gives company 12, and the folder asked for next is 12
  // * 1000 + 2 = 12002.
  const companyId = Math.floor([...byName.values()][0].id / 10_000);
  add(await listDocuments(cif, companyId * 1000 + 2));
});

beforeEach(async () => {
  await signInToDemo();
  // A new fake for each test, so files opened in one are not counted in another.
  opener = new FakeFileOpener();
  replaceFileOpener(opener);
});

afterEach(() => {
  replaceFileOpener(realOpener);
  // Puts back the real `share.shareFiles` after the test that spies on it.
  vi.restoreAllMocks();
});

/**
 * Call it only from inside a test: the map is filled in `beforeAll`, after the `describe` body has
 * already run.
 */
const doc = (name: string) => byName.get(name)!;

async function view(name: string, opts: Parameters<typeof renderApp>[2] = {}) {
  await renderApp(stubRoutes(), '/home', opts);
  // Not awaited, because the promise stands for the screen's result, as `pickTarget` uses it, and
  // not for its appearance.
  void navigatorKey.push(DocumentViewScreen, { document: doc(name) });
  // Loading ends on failure too, so a test of the error state can use this helper. The marker is
  // also absent before the screen mounts, which is why callers go on to poll for what they need.
  await expect
    .poll(() => document.querySelector('[data-testid=docview-loading]'), { timeout: 10_000 })
    .toBeNull();
}

type Body = 'pdf' | 'image' | 'xml' | 'other';
/**
 * Null while no body is there yet, so it can be polled until the expected kind appears.
 */
const body = (): Body | null => {
  if (document.querySelector('[data-testid=pdf-view]')) return 'pdf';
  if (document.querySelector('[data-testid=docview-image]')) return 'image';
  if (document.querySelector('[data-testid=xml-view]')) return 'xml';
  if (document.querySelector('[data-testid=qev-message]')) return 'other';
  return null;
};
/**
 * Reads text content line by line, so the highlighting elements drop out and the result compares
 * with the stored text.
 */
const shownXml = () =>
  [...document.querySelectorAll('[data-testid=xml-view] .qev-xml-line')].map((l) => l.textContent).join('\n');
const shareButton = () => document.querySelector('[data-testid=docview-share]');
/**
 * Counts what the server has seen so far, so compare two readings rather than expect a fixed
 * number.
 */
const downloadsOf = async (name: string) => (await demoRequests(`/api/documents/${doc(name).id}/`)).length;

describe('DocumentViewScreen', () => {
  // The two `jurnal` files test `XML_PREVIEW_LIMIT`: up to and including 2,097,152 bytes the text
  // is prepared and shown, while above that `xml` stays null and the screen falls through to the
  // message.
  it.each<[string, Body]>([
    ['Contract prestări servicii.pdf', 'pdf'],
    ['Scan.JPG', 'image'],
    ['logo firmă.png', 'image'],
    ['photo.HEIC', 'image'],
    ['factura_1024.xml', 'xml'],
    ['data.xml', 'xml'],
    ['factura-1250.xml', 'xml'],
    ['jurnal-2MiB.xml', 'xml'],
    ['jurnal-peste-2MiB.xml', 'other'],
    ['scan', 'other'],
    ['Notă internă.docx', 'other'],
    ['README', 'other'],
  ])('%s shows the %s body, with a share button', async (name, expected) => {
    await view(name);
    await expect.poll(body, { timeout: 10_000 }).toBe(expected);
    // Sharing depends on the file alone, so the button is expected even where there is no preview.
    expect(shareButton()).not.toBeNull();
    if (expected === 'other') {
      await expect.element(page.getByText('Preview not available for this file type.')).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Open externally' })).toBeVisible();
    }
  });

  it.each(LOOKS_AND_LANGUAGES)('colours an e-invoice XML by the look (%s, %s)', async (mode, locale) => {
    await view('factura_1024.xml', { mode, locale });
    await expect.poll(body, { timeout: 10_000 }).toBe('xml');
    const xmlView = document.querySelector<HTMLElement>('[data-testid=xml-view]')!;
    const colourOf = (selector: string) => getComputedStyle(xmlView.querySelector(selector)!).color;
    const dark = mode === 'dark';
    // Element names, their brackets and attribute names, each by the look's own rule.
    expect(colourOf('.x2')).toBe(cssRgb(dark ? '#E17079' : '#000080'));
    // In the light look the three classes share one colour; only the dark look tells them apart.
    expect(colourOf('.x1')).toBe(cssRgb(dark ? '#ABB2BF' : '#000080'));
    expect(colourOf('.x3')).toBe(cssRgb(dark ? '#D19A66' : '#000080'));
    expect(getComputedStyle(xmlView).backgroundColor).toBe(cssRgb(dark ? '#282C34' : '#F8F8F8'));
    await settled();
    await saveShot(`document-view-xml-${mode}-${locale}`);
  });

  it('keeps a malformed XML as it was stored, and reads Windows-1250 bytes as Latin-1', async () => {
    await view('data.xml');
    // The closing tag does not match the opening one, and the line still shows with its own
    // indentation.
    await expect.poll(shownXml).toContain('  <Linie>Servicii</Factura>');
    await view('factura-1250.xml');
    // Ţ is byte 0xDE in Windows-1250. The plain "a" after it cannot continue a UTF-8 sequence, so
    // strict decoding throws and the Latin-1 fallback turns 0xDE into Þ.
    await expect.poll(shownXml).toContain('<Furnizor>Þarã ºi Oraº SRL</Furnizor>');
  });

  it('zooms a picture by a pinch up to five times, and pans it', async () => {
    await view('Scan.JPG');
    await expect.poll(body).toBe('image');
    const el = document.querySelector<HTMLElement>('[data-testid=docview-image]')!;
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // The fingers go from 40 to 360 pixels apart, a ninefold spread, well past the limit of five.
    await moveFingers(
      [
        { x: cx - 20, y: cy },
        { x: cx + 20, y: cy },
      ],
      [
        { x: cx - 180, y: cy },
        { x: cx + 180, y: cy },
      ],
      { steps: 10 },
    );
    await expect.poll(() => Number(el.dataset.zoom)).toBeGreaterThan(4);
    await moveFingers(
      [
        { x: cx - 20, y: cy },
        { x: cx + 20, y: cy },
      ],
      [
        { x: cx - 190, y: cy },
        { x: cx + 190, y: cy },
      ],
      { steps: 10 },
    );
    // An exact 5 after a second, 9.5-fold spread shows that the zoom is capped and does not build
    // up.
    await expect.poll(() => Number(el.dataset.zoom)).toBe(5);
    const before = el.firstElementChild!.getBoundingClientRect().left;
    // One finger pans. The picture is still enlarged from the pinches, so a drag to the right has
    // room to move its left edge.
    await moveFingers([{ x: cx, y: cy }], [{ x: cx + 100, y: cy }], { steps: 5 });
    expect(el.firstElementChild!.getBoundingClientRect().left).toBeGreaterThan(before);
  });

  it('decodes well-formed UTF-8 as such and anything else byte by byte', () => {
    expect(decodeDocumentText(new TextEncoder().encode('Țară'))).toBe('Țară');
    // 0x80 cannot start a UTF-8 character, so the fallback runs. It must keep 0x80 and 0x9F as the
    // same code points; a `TextDecoder` for "latin1" is really Windows-1252 and would give € and
    // Ÿ.
    expect(decodeDocumentText(Uint8Array.from([0x54, 0x80, 0x9f, 0xff]))).toBe('T\u0080\u009f\u00ff');
  });

  it('"Open externally" hands the cached file over with the document\'s name', async () => {
    await view('Notă internă.docx', { locale: 'ro' });
    await page.getByRole('button', { name: 'Deschide extern' }).click();
    // The cached path has a made-up name that keeps the extension, so the document's own name has
    // to travel beside it.
    await expect
      .poll(() => opener.opened)
      .toEqual([{ path: expect.stringMatching(/\/doc_\d+_[0-9a-f_]+\.docx$/), name: 'Notă internă.docx' }]);
    await saveShot('document-view-other-ro-light');
  });

  it('has no share button while the download fails, and one once "Retry" brings the file', async () => {
    // Must resolve to a promise, since the screen chains `catch` on the result.
    const shared = vi.spyOn(share, 'shareFiles').mockResolvedValue();
    // Added before the screen opens, because the download starts on mount. "Retry" can succeed
    // only if the rule no longer applies by then.
    await addDemoRule({
      path: `/api/documents/${doc('README').id}/`,
      action: 'status',
      status: 500,
      body: {},
    });
    await view('README');
    await expect.element(page.getByText('No data')).toBeVisible();
    expect(shareButton()).toBeNull();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(body).toBe('other');
    await expect.poll(shareButton).not.toBeNull();
    (shareButton() as HTMLElement).click();
    // One call with two arguments: the list of paths and the name. The path has no extension
    // because the document has none.
    await expect
      .poll(() => shared.mock.calls)
      .toEqual([[[expect.stringMatching(/\/doc_\d+_\w+$/)], 'README']]);
  });

  it('a document viewed before opens again without a request', async () => {
    await view('logo firmă.png');
    await expect.poll(body).toBe('image');
    const before = await downloadsOf('logo firmă.png');
    // Closes the first screen, so the second `view` mounts a new one that runs its load from the
    // start.
    navigatorKey.pop();
    await view('logo firmă.png');
    await expect.poll(body).toBe('image');
    expect(await downloadsOf('logo firmă.png')).toBe(before);
  });
});
