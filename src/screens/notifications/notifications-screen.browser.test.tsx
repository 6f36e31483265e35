/*
 * Drives the notifications list, its detail pages and openNotificationById through the rendered
 * app, with the real NotificationsProvider over mocked API calls. Before each test new lists,
 * mocks and stores are built; the mocks look up the list variables when called, so a test chooses
 * its data by reassigning them before the load it wants to affect. From there the tests act
 * through the navigator and the DOM, and check visible text, computed styles, call counts and the
 * route stack. Where the state during a request matters, a deferred promise holds that request
 * open until the test settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { navigatorKey } from '../../config/navigator';
import { ChangeNotifier } from '../../providers/change-notifier';
import { NotificationsProvider, type NotificationsApi } from '../../providers/notifications-provider';
import { stores } from '../../providers/registry';
import { endSessionEverywhere, onSessionEnd } from '../../services/session-end';
import { freshStorage, renderApp, replaceStores, settled, stubRoutes } from '../../test/app-harness';
import { NotificationsScreen, openNotificationById } from './notifications-screen';

const CIF = 'RO123';

/**
 * Has the two fields the screens read from the company store. Tests without a company set
 * selectedCompany to null before anything opens, so no listener has to be notified.
 */
class Companies extends ChangeNotifier {
  companies = [{ cif: CIF }];
  selectedCompany: { cif: string } | null = { cif: CIF };
}

type Json = Record<string, unknown>;
/**
 * A higher id is an older note: note(1) is one minute old, note(2) two. The fields are spread
 * last, so a test can override any default, such as is_read, which starts as true.
 */
const note = (id: number, fields: Json = {}): Json => ({
  id,
  type: 'system',
  title: `Note ${id}`,
  is_read: true,
  created_at: new Date(Date.now() - id * 60_000).toISOString(),
  ...fields,
});
/**
 * Carries no creation date. Its event type is what the detail page later shows as "INVOICE SENT".
 */
const entry = (n: number): Json => ({ event_type: 'invoice_sent', title: `Event ${n}`, sub: `Sub ${n}` });

let activity: Json[];
let notifications: Json[];
/**
 * Mapping over the API's keys keeps each mock's own signature, so a replaced implementation is
 * type-checked against the real method.
 */
let api: { [K in keyof NotificationsApi]: Mock<NotificationsApi[K]> };
let store: NotificationsProvider;
let companies: Companies;

beforeEach(async () => {
  await freshStorage();
  activity = [entry(1), entry(2)];
  notifications = [note(1)];
  // The arrows close over the variables and not over the arrays, so a list reassigned in a test is
  // what the next request returns.
  api = {
    getActivity: vi.fn(async () => activity),
    getNotifications: vi.fn(async () => notifications),
    markNotificationRead: vi.fn(async () => {}),
    markAllNotificationsRead: vi.fn(async () => {}),
  };
  store = new NotificationsProvider(api);
  companies = new Companies();
  replaceStores({ notifications: store, company: companies });
});

afterEach(() => {
  vi.restoreAllMocks();
  stores.dispose();
});

/**
 * Waits only for the screen itself. The page starts its load from an animation frame, so a test
 * still has to wait for its rows or texts before counting anything.
 */
async function open(options: Parameters<typeof renderApp>[2] = {}) {
  const screen = await renderApp(stubRoutes(), '/home', options);
  void navigatorKey.push(NotificationsScreen, {});
  await expect.element(screen.getByTestId('notifications-screen')).toBeVisible();
  return screen;
}

/**
 * querySelectorAll returns a static list, so the query is repeated on each call; a result kept
 * from before a click would not show rows added since.
 */
const rowsOf = (section: 'activity' | 'notification') =>
  document.querySelectorAll(section === 'activity' ? '.qev-notifs-activity-row' : '.qev-notifs-notification');

/**
 * Looked up anew each time, because a render may replace the element. It is the first notification
 * row in the document.
 */
const row = () => document.querySelector('.qev-notifs-notification')!;

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('NotificationsScreen', () => {
  it('loads the selected company once it is shown, and shows both sections', async () => {
    const screen = await open();
    await expect.element(screen.getByText('Event 1')).toBeVisible();
    expect(api.getActivity).toHaveBeenCalledWith(CIF);
    expect(screen.getByRole('heading', { name: 'Recent Activity' }).elements().length).toBe(1);
    // "Notifications" is both the page title and a section title, so its count is only bounded
    // from below, while "Recent Activity" names a single heading on this page.
    expect(screen.getByRole('heading', { name: 'Notifications' }).elements().length).toBeGreaterThan(0);
  });

  it('3 entries show no action; 4 show "All (4)" and three rows, then all four and "Less"', async () => {
    activity = [1, 2, 3].map(entry);
    // Wrapped in an arrow because map also passes the index, which note would take as its fields;
    // entry has one parameter and can be passed directly.
    notifications = [1, 2, 3, 4].map((i) => note(i));
    const screen = await open();
    await expect.element(screen.getByText('Note 1')).toBeVisible();
    expect(rowsOf('activity').length).toBe(3);
    expect(rowsOf('notification').length).toBe(3);
    const actions = document.querySelectorAll('.qev-section-head-action');
    // One action for the whole page: 3 activity entries do not exceed PREVIEW_COUNT, 4
    // notifications do.
    expect([...actions].map((a) => a.textContent)).toEqual(['All (4)']);
    await screen.getByRole('button', { name: 'All (4)' }).click();
    expect(rowsOf('notification').length).toBe(4);
    await expect.element(screen.getByRole('button', { name: 'Less' })).toBeVisible();
    expect(rowsOf('activity').length).toBe(3);
  });

  it('empty lists show their empty cards', async () => {
    activity = [];
    notifications = [];
    const screen = await open();
    await expect.element(screen.getByText('No recent activity')).toBeVisible();
    await expect.element(screen.getByText('No notifications')).toBeVisible();
  });

  it('a pull reloads with force and both cards wait, even over lists shown before', async () => {
    const screen = await open();
    await expect.element(screen.getByText('Event 1')).toBeVisible();
    const gate = deferred();
    // Opening the screen has already used the default implementation, so this single replacement
    // is taken by the reload and keeps it pending.
    api.getActivity.mockImplementationOnce(async () => {
      await gate.promise;
      return activity;
    });
    const complete = vi.fn();
    // The event is dispatched directly instead of dragging. Its detail holds only complete, the
    // one part the page's handler uses.
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    // Only the activity request is held, yet both cards wait, since they share the store's loading
    // flag.
    await vi.waitFor(() => expect(document.querySelectorAll('.qev-notifs-loading').length).toBe(2));
    // The first loading card in the document is the activity one, 180 px high; the other is 120.
    expect(document.querySelector('.qev-notifs-loading')!.getBoundingClientRect().height).toBe(180);
    expect(complete).not.toHaveBeenCalled();
    gate.resolve();
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    await expect.element(screen.getByText('Event 1')).toBeVisible();
    expect(api.getActivity).toHaveBeenCalledTimes(2);
  });

  it('with no company, nothing is loaded and a pull ends at once', async () => {
    // Set before opening, because the page reads the company in its first animation frame.
    companies.selectedCompany = null;
    const screen = await open();
    await expect.element(screen.getByText('No notifications')).toBeVisible();
    const complete = vi.fn();
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    expect(api.getActivity).not.toHaveBeenCalled();
  });

  it('"Mark all read" hides at once, and comes back when the server refuses', async () => {
    notifications = [note(1, { is_read: false }), note(2)];
    const gate = deferred();
    api.markAllNotificationsRead.mockReturnValue(gate.promise);
    const screen = await open();
    const markAll = screen.getByRole('button', { name: 'Mark all read' });
    await markAll.click();
    // The request is still open here, so the button has gone without the server's answer. The
    // rejection that follows has to make the note unread again for the button to return.
    expect(markAll.elements()).toEqual([]);
    gate.reject(new Error('refused'));
    await expect.element(screen.getByRole('button', { name: 'Mark all read' })).toBeVisible();
  });

  it('an unread row opens its details read; back on the list it shows read', async () => {
    notifications = [note(1, { is_read: false, body: '<p>Hello&nbsp;<b>world</b></p>' })];
    const screen = await open();
    await expect.element(screen.getByText('Hello world')).toBeVisible();
    expect(row().classList.contains('qev-notifs-unread')).toBe(true);
    expect(getComputedStyle(row().querySelector('.qev-notifs-row-title')!).fontWeight).toBe('600');
    expect(row().querySelector('.qev-notifs-dot')).not.toBeNull();
    await screen.getByRole('button', { name: /Note 1/ }).click();
    await expect.element(screen.getByTestId('notification-detail')).toBeVisible();
    // The fixture's id is the number 1, but the API is called with the string "1": ids are strings
    // once they are in the store.
    expect(api.markNotificationRead).toHaveBeenCalledWith('1');
    // The body is shown as text, in a box.
    expect(document.querySelector('.qev-notifs-html')!.textContent).toBe('Hello world');
    navigatorKey.pop();
    // The list draws its row from the store, so the missing dot shows that the mark arrived there
    // and not only on the item given to the details.
    await vi.waitFor(() => expect(row().querySelector('.qev-notifs-dot')).toBeNull());
    expect(getComputedStyle(row().querySelector('.qev-notifs-row-title')!).fontWeight).toBe('400');
  });

  it('a body is never markup: tags spelled by references show as text', async () => {
    // The first part decodes to a complete img tag. In the second, "&amp;lt;" becomes "&lt;" and
    // then "<".
    notifications = [note(1, { body: '&lt;img src=x onerror=alert(1)&gt; 5 &amp;lt; 7' })];
    const screen = await open();
    await screen.getByRole('button', { name: /Note 1/ }).click();
    await expect.element(screen.getByTestId('notification-detail')).toBeVisible();
    const html = document.querySelector('.qev-notifs-html')!;
    // Decoded twice ("&amp;" first), and still only text.
    expect(html.textContent).toBe('<img src=x onerror=alert(1)> 5 < 7');
    // The decoded text is valid markup, so inserting it as HTML would have created this element;
    // its absence shows it went in as text.
    expect(html.querySelector('img')).toBeNull();
  });

  it('a payload shows in place of the body, with the summary in the row', async () => {
    notifications = [
      note(1, {
        body: 'The body',
        payload: { summary: 'The summary', blocks: [{ type: 'paragraph', text: 'From the payload' }] },
      }),
    ];
    const screen = await open();
    // The list row takes its second line from the payload's summary although a body is present as
    // well.
    await expect.element(screen.getByText('The summary')).toBeVisible();
    await screen.getByRole('button', { name: /Note 1/ }).click();
    await expect.element(screen.getByText('From the payload')).toBeVisible();
    expect(screen.getByText('The body').elements()).toEqual([]);
  });

  it.each([
    ['light', 'rgb(252, 234, 231)', 'rgb(210, 58, 44)'],
    ['dark', 'rgb(63, 37, 34)', 'rgb(229, 99, 83)'],
  ] as const)('warnings take the %s red tint; other rows the neutral tile', async (mode, fill, ink) => {
    // "overdue" is the type that counts as a warning here; the second note keeps the default
    // "system" and serves as the neutral case. Rows keep the order of the API list, which the
    // destructuring below relies on.
    notifications = [note(1, { type: 'overdue' }), note(2)];
    await open({ mode });
    await vi.waitFor(() => expect(rowsOf('notification').length).toBe(2));
    const [warn, plain] = [...rowsOf('notification')].map((r) =>
      getComputedStyle(r.querySelector('.qev-notifs-tile')!),
    );
    expect([warn.backgroundColor, warn.color]).toEqual([fill, ink]);
    expect(plain.backgroundColor).not.toBe(fill);
  });

  it('a long payload scrolled down: "Couldn\'t open this invoice" stands at the bottom of the screen', async () => {
    // Nothing is found loaded, so the tap goes on to the fetch, and its null result leads to the
    // message instead of an invoice page.
    const invoices = { findLoaded: () => null, fetchById: async () => null };
    replaceStores({ notifications: store, company: companies, invoices });
    // Each link has "invoices/view" in its path and a whole number as i, so a tap takes the in-app
    // route and not the external one. Forty rows make the page long enough to scroll.
    const items = Array.from({ length: 40 }, (_, i) => ({
      primary: `FV-${i}`,
      url: `https://app.example/invoices/view?i=${i}`,
    }));
    notifications = [note(1, { payload: { blocks: [{ type: 'list', items }] } })];
    const screen = await open();
    await screen.getByRole('button', { name: /Note 1/ }).click();
    const last = screen.getByRole('button', { name: /FV-39/ });
    last.element().scrollIntoView();
    await last.click();
    const bar = screen.getByText("Couldn't open this invoice");
    await expect.element(bar).toBeVisible();
    const box = bar.element().closest('.qev-message-bar')!.getBoundingClientRect();
    // A bar placed inside the scrolled content would lie above the viewport by now, with a
    // negative top. This and the next check pin it on screen, less than 40 px from the bottom
    // edge.
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(window.innerHeight - box.bottom).toBeLessThan(40);
  });

  it('the detail writes the type as a label and the time with English months, in Romanian too', async () => {
    // The time has no offset, and JavaScript's Date reads such a form as local time, so 14:07 is
    // expected whatever zone the tests run in.
    notifications = [note(1, { type: 'invoice_error', created_at: '2026-03-05T14:07:00' })];
    const screen = await open({ locale: 'ro' });
    await screen.getByRole('button', { name: /Note 1/ }).click();
    await expect.element(screen.getByText('INVOICE ERROR')).toBeVisible();
    await expect.element(screen.getByText('5 Mar 2026 · 14:07')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Notificări' })).toBeVisible();
  });

  it('an activity entry opens its own detail', async () => {
    const screen = await open();
    await screen.getByRole('button', { name: /Event 2/ }).click();
    // The list row also contains "Sub 2", so the texts are looked up within the detail. The
    // heading is looked up on the whole screen because the header sits outside the element with
    // this test id.
    const detail = screen.getByTestId('activity-detail');
    await expect.element(detail).toBeVisible();
    await expect.element(detail.getByText('INVOICE SENT')).toBeVisible();
    await expect.element(detail.getByText('Sub 2')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Recent Activity' })).toBeVisible();
  });

  it('every control is at least 48 px tall', async () => {
    // Four entries bring up the "All (4)" action and the unread note brings up "Mark all read", so
    // those buttons are measured too.
    activity = [1, 2, 3, 4].map(entry);
    notifications = [note(1, { is_read: false })];
    await open();
    await vi.waitFor(() => expect(rowsOf('activity').length).toBe(3));
    // Measured where the page's slide ends.
    await settled();
    // Limits the check to the page on top, leaving out buttons of the page it was pushed over.
    const page = document.querySelector('.qev-nav-top')!;
    for (const button of page.querySelectorAll('button')) {
      const box = button.getBoundingClientRect();
      const name = button.getAttribute('aria-label') ?? button.textContent;
      // The name is part of the compared value so that a failure tells which button is too small.
      expect([name, box.height >= 48, box.width >= 48]).toEqual([name, true, true]);
    }
  });
});

/**
 * Starts on the home route without the notifications screen, so whatever appears there was opened
 * by openNotificationById.
 */
const app = () => renderApp(stubRoutes(), '/home');

describe('openNotificationById', () => {
  it('a held id opens its details, read, and the store marks it read', async () => {
    notifications = [note(1, { is_read: false }), note(2, { is_read: false })];
    const screen = await app();
    // Fills the store first. The single getNotifications call checked below then shows that a held
    // id needs no second load.
    await store.load(CIF);
    await openNotificationById('2');
    await expect.element(screen.getByTestId('notification-detail')).toBeVisible();
    expect(api.getNotifications).toHaveBeenCalledTimes(1);
    expect(api.markNotificationRead).toHaveBeenCalledWith('2');
    expect(store.notifications[1].isRead).toBe(true);
    await expect.element(screen.getByRole('heading', { name: 'Note 2' })).toBeVisible();
  });

  it('an id the held list does not have yet: one forced load, then its details', async () => {
    const screen = await app();
    await store.load(CIF);
    // Reassigned after the load, so the store still holds only note 1 while the next request will
    // return note 9 as well. The two calls counted below are this test's own load and the one made
    // for the missing id.
    notifications = [note(9, { is_read: false, title: 'Just pushed' }), ...notifications];
    await openNotificationById('9');
    await expect.element(screen.getByRole('heading', { name: 'Just pushed' })).toBeVisible();
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
  });

  it('an unknown id opens the notifications screen', async () => {
    await app();
    await openNotificationById('nope');
    expect(navigatorKey.top?.component).toBe(NotificationsScreen);
  });

  // The number says which getActivity call is kept pending: 1 is the first load, 2 the repeated
  // one after the id was not found.
  it.each([
    ['the first load', 1],
    ['the load asked again for an id not held', 2],
  ])(
    'a session that ends during %s opens nothing over the sign-in and asks nothing more',
    async (_name, held) => {
      await app();
      const gate = deferred();
      api.getActivity.mockImplementation(async () => {
        // The mock records a call before running its implementation, so the count includes the
        // current one: with held at 2, the first call passes and the second waits.
        if (api.getActivity.mock.calls.length === held) await gate.promise;
        return activity;
      });
      const opening = openNotificationById('9');
      await vi.waitFor(() => expect(api.getActivity).toHaveBeenCalledTimes(held));
      // Taken before the session ends, so the final check asks only that no further read follows,
      // however many were made up to here.
      const readsThen = api.getNotifications.mock.calls.length;
      // The forced logout under the load: the store emptied, the sign-in shown.
      const release = onSessionEnd(() => store.clear());
      await endSessionEverywhere();
      release();
      navigatorKey.resetTo('/login');
      // Released only once the sign-in is on the stack, so the late answer meets an ended session.
      // Awaiting the opening afterwards lets its remaining steps run before the stack is checked.
      gate.resolve();
      await opening;
      expect(navigatorKey.stack.map((e) => e.route)).toEqual(['/login']);
      expect(api.getActivity).toHaveBeenCalledTimes(held);
      expect(api.getNotifications).toHaveBeenCalledTimes(readsThen);
    },
  );

  it('with no company selected it opens the notifications screen without loading', async () => {
    companies.selectedCompany = null;
    await app();
    await openNotificationById('1');
    expect(navigatorKey.top?.component).toBe(NotificationsScreen);
    // This covers the opened screen as well, since the page skips its own load when no company is
    // selected.
    expect(api.getNotifications).not.toHaveBeenCalled();
  });
});
