/*
 * Drives the folder picker against the demo server through a small opener screen that pushes it
 * and stores whatever the push resolves to. A test first calls `open`, which renders the opener
 * and waits for the picker to lie on top. It then taps rows, crumbs or the confirm button and
 * polls the row names, since a listing arrives some time after the tap. `cif` and `results` are
 * module variables shared by the setup, the opener and the tests, so `cif` has to be set before
 * anything renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useEffect } from 'react';
import { navigatorKey } from '../../config/navigator';
import type { LocaleCode } from '../../l10n/app-localizations';
import { stores } from '../../providers/registry';
import { renderApp, stubRoutes } from '../../test/app-harness';
import { pressBack } from '../../test/back-button';
import { addDemoRule, demoRequests, demoServerUrl, signInToDemo } from '../../test/demo-files';
import { DocumentMovePicker, type MoveTarget } from './document-move-picker';

const FOLDERS = '/api/documents/folders/';
let cif: string;
/**
 * One entry per closed picker. Closing without a choice adds `undefined`, so the length tells that
 * it closed and the entry tells how.
 */
let results: (MoveTarget | undefined)[];

beforeEach(async () => {
  const { token } = await signInToDemo();
  const res = await fetch(`${demoServerUrl()}/api/base/companies/`, {
    headers: { Authorization: `Token ${token}` },
  });
  // The demo user's first company, so the account needs at least one.
  cif = ((await res.json()) as { cif: string }[])[0].cif;
  results = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  stores.dispose();
});

/** The screen beneath: pushes the picker once and keeps what it answered. */
function Opener() {
  // The empty dependency list keeps a re-render of the opener from pushing a second picker.
  useEffect(() => {
    void navigatorKey
      .push<{ cif: string; title: string }, MoveTarget>(DocumentMovePicker, { cif, title: 'Move' })
      .then((r) => results.push(r));
  }, []);
  return <div data-testid="opener" />;
}

async function open(locale: LocaleCode = 'en') {
  // Counted before rendering, so that `slice(before)` in a test leaves just the requests this
  // picker made.
  const before = (await demoRequests(FOLDERS, { cif })).length;
  await renderApp(stubRoutes({ '/home': Opener }), '/home', { locale });
  // Two entries are the opener and the picker. The push runs in an effect, so it has to be waited
  // for.
  await expect.poll(() => navigatorKey.stack.length).toBe(2);
  return before;
}

const picker = () => page.getByTestId('move-picker');
const rowNames = () => [...document.querySelectorAll('.qev-move-row-name')].map((el) => el.textContent);
const confirmButton = () => page.getByTestId('move-confirm');
/**
 * Waits on the length, not on a value, because an answer of `undefined` counts as closed too.
 */
const closed = () => expect.poll(() => results.length).toBe(1);

describe('DocumentMovePicker', () => {
  it('lists the root without a parent and, confirmed at once, answers the root', async () => {
    const before = await open();
    await expect.poll(rowNames).toEqual(['Bilanțuri', 'Contracte 2024', 'Rapoarte']);
    const sent = (await demoRequests(FOLDERS, { cif })).slice(before);
    // A single request whose query holds `cif` alone: a `parent` with a value would fail here.
    expect(sent.map((r) => r.query)).toEqual([{ cif }]);
    await expect.element(confirmButton()).toHaveTextContent('Move to Documents');
    await confirmButton().click();
    await closed();
    expect(results).toEqual([{ folderId: null }]);
  });

  it('enters a folder by its id, names it on the button and answers it', async () => {
    await open();
    await picker().getByRole('button', { name: 'Contracte 2024' }).click();
    await expect.poll(rowNames).toEqual(['Clienți']);
    // The newest request is the listing of the tapped folder, so its `parent` is that folder's id.
    // The test thus needs no fixed id; `Number` matches the numeric `folderId` of the answer.
    const [last] = (await demoRequests(FOLDERS, { cif })).slice(-1);
    await expect.element(confirmButton()).toHaveTextContent('Move to Contracte 2024');
    await confirmButton().click();
    await closed();
    expect(results[0]).toEqual({ folderId: Number(last.query.parent) });
  });

  it('goes up on Back inside a folder and closes without an answer at the root', async () => {
    await open();
    await picker().getByRole('button', { name: 'Contracte 2024' }).click();
    await expect.poll(rowNames).toEqual(['Clienți']);
    pressBack();
    await expect.poll(rowNames).toEqual(['Bilanțuri', 'Contracte 2024', 'Rapoarte']);
    // Still empty after the first Back: it moved up one level and did not close the picker.
    expect(results).toEqual([]);
    pressBack();
    await closed();
    expect(results).toEqual([undefined]);
  });

  it('cuts the path at a tapped crumb; an empty folder says so and can still be chosen (ro)', async () => {
    await open('ro');
    await picker().getByRole('button', { name: 'Contracte 2024' }).click();
    await picker().getByRole('button', { name: 'Clienți' }).click();
    await picker().getByRole('button', { name: 'Semnate' }).click();
    await expect.element(page.getByTestId('move-empty')).toHaveTextContent('Niciun subdosar aici');
    await expect.element(confirmButton()).toHaveTextContent('Mută în Semnate');
    // The path is Documente, Contracte 2024, Clienți, Semnate; this tap drops the last two at
    // once.
    await picker().getByTestId('doc-crumbs').getByRole('button', { name: 'Contracte 2024' }).click();
    await expect.poll(rowNames).toEqual(['Clienți']);
    await picker().getByTestId('doc-crumbs').getByRole('button', { name: 'Documente' }).click();
    await expect.poll(rowNames).toEqual(['Bilanțuri', 'Contracte 2024', 'Rapoarte']);
  });

  it('shows a failed listing with Retry, which lists the same folder again', async () => {
    await open();
    await picker().getByRole('button', { name: 'Rapoarte' }).click();
    // Answered, not merely loading: the failure below is for the next listing.
    await expect.element(page.getByTestId('move-empty')).toBeVisible();
    await addDemoRule({ path: FOLDERS, action: 'status', status: 500, body: { error: 'Archive offline.' } });
    await picker().getByTestId('doc-crumbs').getByRole('button', { name: 'Documents' }).click();
    await expect.element(page.getByTestId('move-error').getByText('Archive offline.')).toBeVisible();
    // The rule was used up by the one failed listing, so this request is answered normally.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(rowNames).toEqual(['Bilanțuri', 'Contracte 2024', 'Rapoarte']);
  });

  it("never shows a slow listing's folders once a newer listing has answered", async () => {
    await open();
    await picker().getByRole('button', { name: 'Contracte 2024' }).click();
    await picker().getByRole('button', { name: 'Clienți' }).click();
    await expect.poll(rowNames).toEqual(['Semnate']);
    // The delay falls on the next listing, Contracte 2024. The root asked for right after it
    // answers first, which makes the older answer arrive last.
    await addDemoRule({ path: FOLDERS, action: 'delay', ms: 600 });
    await picker().getByTestId('doc-crumbs').getByRole('button', { name: 'Contracte 2024' }).click();
    await picker().getByTestId('doc-crumbs').getByRole('button', { name: 'Documents' }).click();
    await expect.poll(rowNames).toEqual(['Bilanțuri', 'Contracte 2024', 'Rapoarte']);
    await new Promise((r) => setTimeout(r, 800)); // the slow answer has come and gone
    // Checked once after the wait, not polled: a poll could pass before the late answer had its
    // chance to overwrite the rows.
    expect(rowNames()).toEqual(['Bilanțuri', 'Contracte 2024', 'Rapoarte']);
    await expect.element(confirmButton()).toHaveTextContent('Move to Documents');
  });
});
