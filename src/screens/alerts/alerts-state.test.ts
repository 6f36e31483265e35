/*
 * Checks how `AlertsScreenState` loads, edits and saves alert preferences, and how it validates
 * the CIF and amount inputs. Tests about what reaches the server use the demo session; tests about
 * the order of answers pass in an API whose promises they resolve by hand. `opened()` waits for
 * the first load and empties the request log, so `patches()` then lists the saves of the test
 * alone. `shown` and `failures` stand in for the screen: the state reads the one before it touches
 * the display and reports refused saves to the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json-readers';
import { endSessionEverywhere } from '../../services/session-end';
import { setUpDemoSession } from '../../test/demo-session';
import { ALREADY_ADDED, AMOUNT_TOO_SMALL, AlertsScreenState } from './alerts-state';

const PATH = '/api/alerts/preferences/';

const session = setUpDemoSession({ signedInAs: 'demo' });
const server = () => session.server;
const cif = () => session.companiesOf('demo')[0].company.cif;
const patches = () =>
  server()
    .control.requests.filter((r) => r.method === 'PATCH')
    .map((r) => r.body);
/**
 * Reads the stored preferences with a token of its own, past the state under test. The GET it logs
 * does not disturb `patches()`, which keeps PATCH requests alone.
 */
const onServer = async () => {
  const token = server().control.signIn('demo');
  const res = await fetch(`${server().url}${PATH}?cif=${cif()}`, {
    headers: { Authorization: `Token ${token}` },
  });
  return (await res.json()) as { alerts: Record<string, unknown>; delivery: Record<string, unknown> };
};

let failures: string[];
let shown: boolean;

async function opened(withCompany = true): Promise<AlertsScreenState> {
  const state = new AlertsScreenState(
    () => shown,
    (text) => failures.push(text),
  );
  state.start(withCompany ? cif() : null);
  // `_loading` also falls after a failed load and when there is no company, so this helper serves
  // those cases too.
  await vi.waitFor(() => expect(state._loading).toBe(false));
  server().control.clearRequests();
  return state;
}

/** Until every save has ended. */
const saved = (state: AlertsScreenState) => vi.waitFor(() => expect(state._saving).toBe(false));

beforeEach(() => {
  failures = [];
  shown = true;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('alerts screen state', () => {
  it('sends one block per change, as the screen holds it', async () => {
    const state = await opened();
    state.set('new_invoice', { newInvoice: false });
    await saved(state);
    state.set('delivery', { email: false });
    await saved(state);
    state.set('above_value', { aboveValue: true });
    await saved(state);
    state._amtCtrl.setText('2500');
    state._submitAmount();
    await saved(state);
    // A body carries its whole block, not just the changed field: turning e-mail off sends all
    // three channels, and switching `above_value` on sends the amount 5000 already held.
    expect(patches()).toEqual([
      { alerts: { new_invoice: { enabled: false } } },
      { delivery: { in_app: true, email: false, push: false } },
      { alerts: { above_value: { enabled: true, amount: 5000 } } },
      { alerts: { above_value: { enabled: true, amount: 2500 } } },
    ]);
    expect((await onServer()).alerts.above_value).toEqual({ enabled: true, amount: 2500 });
  });

  it('ends with the last of quick changes on the server, however the answers would have crossed', async () => {
    const state = await opened();
    // The first save of each block is slow: unordered, the earlier change would land last.
    server().control.addRule({ path: PATH, method: 'PATCH', action: 'delay', ms: 300, times: 1 });
    // The first change goes out at once. The other three wait in one slot, each replacing the one
    // before, so just the last, false, follows it.
    state.set('new_invoice', { newInvoice: true });
    state.set('new_invoice', { newInvoice: false });
    state.set('new_invoice', { newInvoice: true });
    state.set('new_invoice', { newInvoice: false });
    expect(state._saving).toBe(true);
    await saved(state);
    // The earlier rule was used up by the `new_invoice` save, so the `from_company` block needs
    // its own delay.
    server().control.addRule({ path: PATH, method: 'PATCH', action: 'delay', ms: 300, times: 1 });
    state._cifCtrl.setText('19');
    state._addCif();
    state._cifCtrl.setText('60');
    state._addCif();
    await saved(state);
    // Only the newest waiting body of a block goes out after the running one.
    expect(patches()).toEqual([
      { alerts: { new_invoice: { enabled: true } } },
      { alerts: { new_invoice: { enabled: false } } },
      { alerts: { from_company: { enabled: false, cifs: ['19'] } } },
      { alerts: { from_company: { enabled: false, cifs: ['19', '60'] } } },
    ]);
    const last = await onServer();
    expect(last.alerts.new_invoice).toEqual({ enabled: false });
    expect(last.alerts.from_company).toEqual({ enabled: false, cifs: ['19', '60'] });
    expect(failures).toEqual([]);
  });

  it('a pull while a save runs keeps the saved change, though the answer was given before it', async () => {
    // Resolvers are kept in call order: the save takes `held[0]` and the second load `held[1]`, so
    // the test can answer them in reverse.
    const held: Array<() => void> = [];
    const hold = () => new Promise<void>((resolve) => held.push(resolve));
    let loads = 0;
    const state = new AlertsScreenState(
      () => true,
      () => {},
      {
        getAlertPreferences: async () => {
          // Built before the wait, so the second load answers with `new_invoice` still on, as it
          // was before the save.
          const answer = { alerts: { new_invoice: { enabled: true } } };
          if (++loads > 1) await hold();
          return answer;
        },
        updateAlertPreferences: hold,
      },
    );
    state.start('19');
    await vi.waitFor(() => expect(state._loading).toBe(false));
    state.set('new_invoice', { newInvoice: false });
    void state._load('19');
    // Both calls reach `hold` synchronously, so no wait is needed before counting them.
    expect(held).toHaveLength(2);
    held[1](); // the load's answer, from before the save
    await vi.waitFor(() => expect(state._loading).toBe(false));
    // `_load` noted the running block when it began and lays the screen's value for it over the
    // stale answer.
    expect(state.prefs.newInvoice).toBe(false);
    held[0]();
    await vi.waitFor(() => expect(state._saving).toBe(false));
    expect(state.prefs.newInvoice).toBe(false);
  });

  it('keeps the spinner on while any save runs', async () => {
    const answers: (() => void)[] = [];
    const state = new AlertsScreenState(
      () => true,
      () => {},
      {
        getAlertPreferences: async () => ({}),
        updateAlertPreferences: () => new Promise<void>((resolve) => answers.push(resolve)),
      },
    );
    state.start('19');
    await vi.waitFor(() => expect(state._loading).toBe(false));
    state.set('delivery', { push: true });
    state.set('new_acct_docs', { newAcctDocs: true });
    // Saves queue within a block, not across blocks, so both are in flight together.
    expect(answers).toHaveLength(2);
    // The later save ends first: the set of running blocks goes from 2 to 1, and the spinner has
    // to stay.
    answers[1]();
    // A zero timeout lets the promise callbacks of the answered save finish before the flag is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(state._saving).toBe(true);
    answers[0]();
    await vi.waitFor(() => expect(state._saving).toBe(false));
  });

  it('sends no waiting save once the session has ended', async () => {
    const sent: JsonObject[] = [];
    const answers: (() => void)[] = [];
    const state = new AlertsScreenState(
      () => shown,
      (text) => failures.push(text),
      {
        getAlertPreferences: async () => ({}),
        updateAlertPreferences: (_cif, body) => {
          sent.push(body);
          return new Promise<void>((resolve) => answers.push(resolve));
        },
      },
    );
    state.start('19');
    await vi.waitFor(() => expect(state._loading).toBe(false));
    state.set('new_invoice', { newInvoice: true });
    state.set('new_invoice', { newInvoice: false });
    // The second body is waiting behind the first, which has no answer yet.
    expect(sent).toHaveLength(1);
    shown = false;
    // The session ends before the first answer arrives, so the check made between two saves finds
    // it over and drops the waiting body.
    await endSessionEverywhere();
    answers[0]();
    // `saved()` would not work here: with `shown` false, `_saving` is no longer updated and stays
    // true.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([{ alerts: { new_invoice: { enabled: true } } }]);
  });

  it('puts a refused block back to the server values, the amount input too, and says why', async () => {
    const state = await opened();
    state.set('above_value', { aboveValue: true });
    // This save has to succeed first: it makes "on, 5000" the known server values that the refused
    // one falls back to.
    await saved(state);
    server().control.addRule({
      path: PATH,
      method: 'PATCH',
      action: 'status',
      status: 500,
      body: { error: 'Boom' },
    });
    state._amtCtrl.setText('75.5');
    state._submitAmount();
    // The new amount is on screen before any answer comes.
    expect(state.prefs.amount).toBe(75.5);
    await saved(state);
    expect(state.prefs).toMatchObject({ aboveValue: true, amount: 5000 });
    // The input keeps its own text apart from `prefs`, so it has to be put back separately.
    expect(state._amtCtrl.text).toBe('5000');
    expect(failures).toEqual(['Boom']);
  });

  it('does not put back a refused save that a newer change of its block follows', async () => {
    const state = await opened();
    server().control.addRule({ path: PATH, method: 'PATCH', action: 'delay', ms: 200, times: 1 });
    server().control.addRule({
      path: PATH,
      method: 'PATCH',
      action: 'status',
      status: 500,
      body: { error: 'Boom' },
      times: 1,
    });
    state.set('from_new_source', { fromNewSource: true });
    state.set('delivery', { push: true });
    // Both changes wait behind the block's first save and the second replaces the first. While a
    // body waits, a refusal does not put the block back, as that would undo the newer choice on
    // screen.
    state.set('from_new_source', { fromNewSource: false });
    state.set('from_new_source', { fromNewSource: true });
    await saved(state);
    expect(state.prefs).toMatchObject({ fromNewSource: true });
    expect((await onServer()).alerts.from_new_source).toEqual({ enabled: true });
  });

  it('sends nothing without a company, and changes only the screen', async () => {
    const state = await opened(false);
    state.set('new_invoice', { newInvoice: true });
    state._cifCtrl.setText('19');
    state._addCif();
    expect(state.prefs).toMatchObject({ newInvoice: true, cifs: ['19'] });
    // Without a CIF, `_patch` returns before it marks the block as running.
    expect(state._saving).toBe(false);
    // Gives a stray request time to reach the log before it is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(server().control.requests).toEqual([]);
  });

  it('shows a failed load with its text, and a malformed answer with a description', async () => {
    // Added before `opened()`, because the load starts inside it. A list where an object belongs
    // makes the reading throw, and an error that is not an `ApiFailure` gets the "Unexpected
    // error" prefix.
    server().control.addRule({
      path: PATH,
      method: 'GET',
      action: 'status',
      status: 200,
      body: { alerts: [] },
      times: 1,
    });
    const state = await opened();
    expect(state._error).toMatch(/^Unexpected error: .*alerts/);
    server().control.addRule({
      path: PATH,
      method: 'GET',
      action: 'status',
      status: 500,
      body: { error: 'Down' },
      times: 1,
    });
    await state._load(cif());
    expect(state._error).toBe('Down');
    // The 500 was good for one request, so this load succeeds and clears the message.
    await state._load(cif());
    expect(state._error).toBeNull();
    expect(state.prefs.inApp).toBe(true);
  });
});

describe('adding a CIF', () => {
  // Columns are the typed text, the message and the resulting list. Blank input is ignored without
  // a message. The prefix pattern takes one R and the O's after it, once: "RORO19" leaves "RO19",
  // and "ro 19" keeps its space.
  it.each([
    ['', null, []],
    ['   ', null, []],
    ['18', 'Invalid CIF number', []],
    ['1', 'CIF must be between 2 and 10 digits', []],
    ['  ro19 ', null, ['19']],
    ['RORO19', null, ['RO19']],
    ['ro 19', null, [' 19']],
    ['0019', null, ['0019']],
  ])('%j', async (typed, message, cifs) => {
    const state = await opened(false);
    state._cifCtrl.setText(typed);
    state._addCif();
    expect(state._cifError).toBe(message);
    expect(state.prefs.cifs).toEqual(cifs);
    // The input is emptied after a successful add; refused text stays there to be corrected.
    expect(state._cifCtrl.text).toBe(cifs.length ? '' : typed);
  });

  // Duplicates are matched by their digits as well as by their text, so each spelling here comes
  // down to 19.
  it.each(['19', 'ro 19', 'RORO19', '0019', 'RO19'])('counts %j as the 19 already watched', async (typed) => {
    const state = await opened(false);
    state._cifCtrl.setText('19');
    state._addCif();
    state._cifCtrl.setText(typed);
    state._addCif();
    expect(state._cifError).toBe(ALREADY_ADDED);
    expect(state.prefs.cifs).toEqual(['19']);
    state.typedCif(`${typed}0`);
    expect(state._cifError).toBeNull();
  });
});

describe('the amount', () => {
  // Null marks a refused amount, which leaves the initial 5000 in place. Zero is refused but 0.5
  // passes, as the value just has to be above 0.
  it.each([
    ['0', null],
    ['1.2.3', null],
    ['', null],
    ['.', null],
    ['5.', 5],
    ['2500', 2500],
    ['0.5', 0.5],
  ])('%j', async (typed, amount) => {
    const state = await opened(false);
    state.typedAmount(typed);
    state._submitAmount();
    expect(state._amtError).toBe(amount === null ? AMOUNT_TOO_SMALL : null);
    expect(state.prefs.amount).toBe(amount ?? 5000);
  });

  it('takes only digits and "."', async () => {
    const state = await opened(false);
    // The comma, the space, the letters and the minus are dropped, which leaves "1250.5".
    state.typedAmount('1,250 RON.5-');
    expect(state._amtCtrl.text).toBe('1250.5');
  });

  it('keeps its message when what was typed is dropped, and drops it at the first real edit', async () => {
    const state = await opened(false);
    state.typedAmount('0');
    state._submitAmount();
    // "0," is filtered to "0", equal to the text already there, so `typedAmount` returns before it
    // clears the message.
    state.typedAmount('0,');
    expect(state._amtCtrl.text).toBe('0');
    expect(state._amtError).toBe(AMOUNT_TOO_SMALL);
    // "05" differs from "0" after filtering, so it counts as an edit.
    state.typedAmount('05');
    expect(state._amtError).toBeNull();
  });
});
