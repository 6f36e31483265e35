/*
 * Checks how raw notification and activity answers become lists, and how the store keeps those
 * lists right while loads, company switches, session ends and read marks overlap. Most cases go
 * through the endpoints to the demo server, where a rule replaces or delays an answer and the
 * request log shows what was sent. Where the order of answers matters, a hand-written api holds a
 * promise open until the test settles it. Several expectations run before the pending promise is
 * awaited, because the store changes its lists synchronously and the server's reply comes later.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationsProvider, type NotificationsApi } from './notifications-provider';
import * as endpoints from '../services/api/notifications';
import { RefreshThrottle, NOTIFICATIONS_REFRESH_INTERVAL } from '../services/refresh-throttle';
import { setUpDemoSession } from '../test/demo-session';

const session = setUpDemoSession({ signedInAs: 'demo' });

/** The demo user's companies by place: 0 a plain list, 1 wrapped in results, 3 the fallback keys, 4 404. */
const cifOf = (place: number) => session.companiesOf('demo')[place].company.cif;
/**
 * Functions rather than constants, so the company is looked up when a test asks for it and not
 * while the module loads.
 */
const A = () => cifOf(0);
const B = () => cifOf(1);

/**
 * The log runs on until clearRequests, so a test that counts reads empties it first. One complete
 * load adds two entries, one per path.
 */
const reads = () =>
  session.server.control.requests.filter(
    (r) => r.path === '/api/notifications/' || r.path === '/api/activity/',
  );
const marks = () => session.server.control.requests.filter((r) => r.path.includes('/mark-'));
const rule = (r: Parameters<typeof session.server.control.addRule>[0]) => session.server.control.addRule(r);

/**
 * Counts from the moment of the call, so earlier notifications are left out. It returns a function
 * because a returned number would stay at 0.
 */
function counting(store: NotificationsProvider) {
  let count = 0;
  store.addListener(() => count++);
  return () => count;
}

describe('the two reads', () => {
  it.each([
    ['a plain list', 0],
    ['an object with results', 1],
    ['the fallback keys', 3],
  ])('read %s of the demo server', async (_, place) => {
    const activity = await endpoints.getActivity(cifOf(place));
    const notifications = await endpoints.getNotifications(cifOf(place));
    expect(activity.length).toBeGreaterThan(3);
    expect(notifications.length).toBeGreaterThan(3);
  });

  it('a 404 is an empty list, not a failure', async () => {
    await expect(endpoints.getNotifications(cifOf(2))).resolves.toEqual([]);
    await expect(endpoints.getActivity(cifOf(4))).resolves.toEqual([]);
  });

  // The rows fix the order of the keys: a null under one key falls through to the next, and
  // `activities` wins over `results`. A body with no known key, or one that is a bare text or
  // number, gives an empty list. The elements pass through unchecked, as the [1] row shows; it is
  // the store that drops values that are not objects.
  it.each([
    ['notifications', { results: null, notifications: [{ id: 1 }] }, [{ id: 1 }]],
    ['notifications', { other: [{ id: 1 }] }, []],
    ['notifications', 'a text', []],
    ['notifications', 7, []],
    ['activity', { activities: [{ title: 'a' }], results: [{ title: 'r' }] }, [{ title: 'a' }]],
    ['activity', { activities: null, results: null, activity: [1] }, [1]],
  ])('%s answered %j gives %j', async (which, body, expected) => {
    const path = which === 'activity' ? '/api/activity/' : '/api/notifications/';
    rule({ path, action: 'status', status: 200, body, times: 1 });
    const read = which === 'activity' ? endpoints.getActivity : endpoints.getNotifications;
    await expect(read(A())).resolves.toEqual(expected);
  });

  // The difference matters to the store: an empty list counts as an answer, while a rejected read
  // is marked as failed. A text under `results` must therefore reject, although a body that is
  // itself a text gives an empty list.
  it('an empty body is an empty list; a list key holding a text fails the read', async () => {
    rule({ path: '/api/notifications/', action: 'status', status: 200, times: 1 });
    await expect(endpoints.getNotifications(A())).resolves.toEqual([]);
    rule({ path: '/api/notifications/', action: 'status', status: 200, body: { results: 'x' }, times: 1 });
    await expect(endpoints.getNotifications(A())).rejects.toThrow();
  });

  it('sends the id as a JSON text, and the demo server refuses a number', async () => {
    // The cast gets a number past the type, as a loosely typed caller could. The outcome of the
    // call is ignored, because just the logged body is under test.
    await endpoints.markNotificationRead(42 as unknown as string).catch(() => {});
    expect(marks()[0].body).toEqual({ id: '42' });
    // Posts through the client directly, since the endpoint would turn 42 into '42' before the
    // server saw it.
    const http = (await import('../services/api-service')).ApiService.client;
    await expect(http.post('/api/notifications/mark-read/', { id: 42 })).rejects.toMatchObject({
      response: { status: 400 },
    });
  });

  it('read flags last per user until reset', async () => {
    const id = String(
      ((await endpoints.getNotifications(A())) as { id: unknown; is_read?: unknown }[])[0].id,
    );
    await endpoints.markNotificationRead(id);
    const again = (await endpoints.getNotifications(A())) as { id: unknown; is_read?: unknown }[];
    expect(again.find((x) => String(x.id) === id)?.is_read).toBe(true);
    await session.signInAs('demo-totp'); // also sees the first company
    const other = (await endpoints.getNotifications(A())) as { id: unknown; is_read?: unknown }[];
    // Same company and same id, but another user: the flag set above must not show here.
    expect(other.find((x) => String(x.id) === id)?.is_read).toBe(false);
  });
});

describe('NotificationsProvider.load', () => {
  it('builds records from the objects of both answers, skipping other values', async () => {
    rule({
      path: '/api/activity/',
      action: 'status',
      status: 200,
      body: [{ title: 'a' }, 3, { title: 'b' }, { title: 'c' }],
      times: 1,
    });
    const store = new NotificationsProvider();
    await store.load(A());
    expect(store.activity.map((a) => a.title)).toEqual(['a', 'b', 'c']);
    expect(store.notifications.length).toBeGreaterThan(3);
    expect([store.loading, store._loadedCif, store.hasUnread]).toEqual([false, A(), true]);
  });

  it('a second ordinary load of the loaded company sends nothing and does not notify', async () => {
    const store = new NotificationsProvider();
    await store.load(A());
    // Attached after the first load, whose own notifications would otherwise be counted. The early
    // return in `load` comes before its first notifyListeners, hence 0 and 0.
    const notified = counting(store);
    session.server.control.clearRequests();
    await store.load(A());
    expect([reads().length, notified()]).toEqual([0, 0]);
    await store.load(A(), { force: true });
    expect(reads().length).toBe(2);
  });

  it('a failed read leaves only its own list empty, and shows no error', async () => {
    rule({ path: '/api/activity/', action: 'status', status: 500, body: { error: 'Boom' }, times: 1 });
    const store = new NotificationsProvider();
    await store.load(A());
    expect(store.activity).toEqual([]);
    expect(store.notifications.length).toBeGreaterThan(0);
  });

  it('two failed reads do not count as loaded: the next ordinary load asks again', async () => {
    // The two reads of a load go out one after the other, so `times: 2` uses up the rule on
    // exactly this load. Both being failed leaves `_loadedCif` null, which is what lets the next
    // load without `force` past the early return.
    rule({ prefix: '/api/', action: 'status', status: 500, body: { error: 'Boom' }, times: 2 });
    const store = new NotificationsProvider();
    await store.load(A());
    expect([store.activity.length, store.notifications.length, store.loading]).toEqual([0, 0, false]);
    session.server.control.clearRequests();
    await store.load(A());
    expect(reads().length).toBe(2);
    expect(store.notifications.length).toBeGreaterThan(0);
  });

  // The endpoint turns a 404 into an empty list, so neither read is marked as failed and the
  // company is held. Compare the case above, where the lists are just as empty but the next load
  // asks again.
  it('404 for both counts as loaded: nothing to show', async () => {
    const store = new NotificationsProvider();
    await store.load(cifOf(4));
    session.server.control.clearRequests();
    await store.load(cifOf(4));
    expect([reads().length, store.notifications.length]).toEqual([0, 0]);
  });

  it('A then B with A delayed: emptied at B, A discarded, loading until B ends', async () => {
    const store = new NotificationsProvider();
    await store.load(A());
    rule({ path: '/api/activity/', action: 'delay', ms: 300, times: 1 });
    const loadA = store.load(A(), { force: true });
    const loadB = store.load(B());
    // Checked without awaiting anything: `load` empties the lists and sets `loading` before its
    // first await. The forced load of A had left them in place, since the company did not change;
    // asking for B is what empties them.
    expect([store.notifications.length, store.loading]).toEqual([0, true]);
    await loadB;
    const bIds = store.notifications.map((x) => x.id);
    await loadA;
    expect(store.notifications.map((x) => x.id)).toEqual(bIds);
    expect(store._loadedCif).toBe(B());
    expect(store.loading).toBe(false);
  });

  it('A ending after B was asked for changes nothing; loading stays true until B ends', async () => {
    const answers = new Map<string, () => void>();
    const wait = (cif: string) =>
      new Promise<unknown[]>((resolve) => answers.set(cif, () => resolve([{ id: cif, title: cif }])));
    const store = new NotificationsProvider({
      getActivity: async () => [],
      getNotifications: wait,
      markNotificationRead: async () => {},
      markAllNotificationsRead: async () => {},
    });
    const loadA = store.load('A');
    const loadB = store.load('B');
    // The store asks for notifications after its activity read has settled, so neither resolver
    // exists yet when `load` returns its promise.
    await vi.waitFor(() => expect(answers.size).toBe(2));
    answers.get('A')!();
    await loadA;
    // The load of A returns at the company check, before it would set `loading` to false or
    // `_loadedCif`. Clearing `loading` there would hide that B is still on its way.
    expect([store.loading, store.notifications.length, store._loadedCif]).toEqual([true, 0, null]);
    answers.get('B')!();
    await loadB;
    expect([store.loading, store.notifications.map((x) => x.id), store._loadedCif]).toEqual([
      false,
      ['B'],
      'B',
    ]);
  });

  it('back to the loaded company while another is on its way: that company is loaded again, the other discarded', async () => {
    const answers = new Map<string, () => void>();
    let asked = 0;
    const store = new NotificationsProvider({
      getActivity: async () => [],
      getNotifications: (cif) => {
        asked++;
        if (asked === 1) return Promise.resolve([{ id: `${cif}-1` }]);
        return new Promise<unknown[]>((resolve) => answers.set(cif, () => resolve([{ id: `${cif}-1` }])));
      },
      markNotificationRead: async () => {},
      markAllNotificationsRead: async () => {},
    });
    await store.load('A');
    const loadB = store.load('B');
    // `_loadedCif` is still 'A' here, but asking for B has already emptied the lists. The early
    // return also compares `_currentCif`, now 'B', so this load goes on; by `_loadedCif` alone it
    // would return and leave the screen empty.
    const loadA = store.load('A');
    await vi.waitFor(() => expect(answers.has('B')).toBe(true));
    answers.get('B')!();
    await loadB;
    expect(store.notifications.map((n) => n.id)).toEqual([]);
    await vi.waitFor(() => expect(answers.has('A')).toBe(true));
    answers.get('A')!();
    await loadA;
    expect([store.notifications.map((n) => n.id), store._loadedCif, store.loading]).toEqual([
      ['A-1'],
      'A',
      false,
    ]);
  });

  // The dropped load returns without touching `loading`, so `clear` has to set it to false itself.
  // The load's promise still resolves, and a caller awaiting it sees no error.
  it('clear mid-load drops the answer on its way and forgets the company', async () => {
    const store = new NotificationsProvider();
    rule({ path: '/api/activity/', action: 'delay', ms: 200, times: 1 });
    const load = store.load(A());
    store.clear();
    await load;
    expect([store.notifications.length, store.activity.length, store.loading]).toEqual([0, 0, false]);
    expect([store._loadedCif, store._currentCif]).toEqual([null, null]);
  });
});

describe('the end of a session during a load', () => {
  it('sends no second read: it would go out with the next session token', async () => {
    // Assigned inside the promise executor, which runs during the call to `load`, before its first
    // await. That is why `answer` can be called right after `clear` without waiting.
    let answer!: () => void;
    const asked: string[] = [];
    const store = new NotificationsProvider({
      getActivity: (cif) => (
        asked.push(`activity ${cif}`),
        new Promise((resolve) => (answer = () => resolve([])))
      ),
      getNotifications: async (cif) => (asked.push(`notifications ${cif}`), []),
      markNotificationRead: async () => {},
      markAllNotificationsRead: async () => {},
    });
    const load = store.load('A');
    store.clear();
    answer();
    await load;
    expect(asked).toEqual(['activity A']);
  });
});

describe('NotificationsProvider.refreshOnResume', () => {
  // The throttle keeps a separate time for each company. With a 30 s interval, A at 20 s is
  // refused because 20 s have passed since its load at 0 s, A at 31 s is allowed, and B at 5 s is
  // not held back by A.
  it('loads A at 0 s and 31 s but not 20 s; B at 5 s loads too', async () => {
    let now = 0;
    const store = new NotificationsProvider(
      undefined,
      new RefreshThrottle(NOTIFICATIONS_REFRESH_INTERVAL, () => now),
    );
    const load = vi.spyOn(store, 'load');
    const at = async (seconds: number, cif: string) => {
      now = seconds * 1000;
      await store.refreshOnResume(cif);
    };
    await at(0, A());
    await at(5, B());
    await at(20, A());
    await at(31, A());
    expect(load.mock.calls).toEqual([
      [A(), { force: true }],
      [B(), { force: true }],
      [A(), { force: true }],
    ]);
  });

  // The clock stands still at 0, so without the reset the second refresh would fall within the
  // interval and be refused.
  it('clear resets the throttle', async () => {
    const store = new NotificationsProvider(
      undefined,
      new RefreshThrottle(NOTIFICATIONS_REFRESH_INTERVAL, () => 0),
    );
    const load = vi.spyOn(store, 'load');
    await store.refreshOnResume(A());
    store.clear();
    await store.refreshOnResume(A());
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/**
 * The log is emptied after the load, so tests that count marks or reads see just their own
 * requests.
 */
async function loaded(api?: NotificationsApi) {
  const store = new NotificationsProvider(api);
  await store.load(A());
  session.server.control.clearRequests();
  return store;
}

// A controllable server for the marks' races.
function gatedApi() {
  // Both marks wait on the same gate, so one `refuse` rejects whichever is pending. They do not
  // reach the demo server, which therefore goes on reporting the records as unread.
  let release!: () => void;
  const gate = new Promise<void>((_, reject) => (release = () => reject(new Error('refused'))));
  // Gives the rejection a handler of its own, so it is not reported as unhandled if no mark is
  // waiting on the gate.
  gate.catch(() => {});
  const api: NotificationsApi = {
    getActivity: endpoints.getActivity,
    getNotifications: endpoints.getNotifications,
    markNotificationRead: () => gate,
    markAllNotificationsRead: () => gate,
  };
  return { api, refuse: () => release() };
}

describe('the marks', () => {
  it('marks one read at once and at the server', async () => {
    const store = await loaded();
    const first = store.notifications.findIndex((x) => !x.isRead);
    const id = store.notifications[first].id;
    const mark = store.markRead(id);
    expect(store.notifications[first].isRead).toBe(true);
    await mark;
    expect(marks().map((r) => r.body)).toEqual([{ id }]);
    // The read flag must come from the server here. The mark has number 1 and this load starts
    // with `marksBefore` at 1, and 1 > 1 is false, so the local mark is not laid over the answer.
    await store.load(A(), { force: true });
    expect(store.notifications.find((x) => x.id === id)?.isRead).toBe(true);
  });

  // An unknown id gives index -1 and so no record, and a read record returns early. The first
  // mark-all accounts for the one request; the second finds no unread record and sends nothing.
  it('sends nothing for an unknown id, a read one, or when all are read', async () => {
    const store = await loaded();
    await store.markRead('no such id');
    await store.markRead(store.notifications.find((x) => x.isRead)!.id);
    await store.markAllRead();
    expect(marks().length).toBe(1);
    await store.markAllRead();
    expect(marks().length).toBe(1);
    expect(store.hasUnread).toBe(false);
  });

  it('a refused mark shows read, then unread again at the same place', async () => {
    const store = await loaded();
    rule({ path: '/api/notifications/mark-read/', action: 'status', status: 500, times: 1 });
    const index = store.notifications.findIndex((x) => !x.isRead);
    const before = store.notifications[index];
    const mark = store.markRead(before.id);
    expect(store.notifications[index].isRead).toBe(true);
    await mark;
    // Identity, not equality: the store keeps the original record and puts that back, rather than
    // building an unread copy.
    expect(store.notifications[index]).toBe(before);
  });

  it('a refused mark-all puts back the unread flags it took', async () => {
    const store = await loaded();
    rule({ path: '/api/notifications/mark-all-read/', action: 'status', status: 500, times: 1 });
    const before = store.notifications;
    const mark = store.markAllRead();
    expect(store.hasUnread).toBe(false);
    await mark;
    // Equality is enough here, because the restore builds a new array around the original records.
    expect(store.notifications).toEqual(before);
  });

  it('a refused mark restores where that id stands after a reload moved it, never by position', async () => {
    const { api, refuse } = gatedApi();
    const store = await loaded(api);
    const target = store.notifications.find((x) => !x.isRead)!;
    const mark = store.markRead(target.id);
    // A new notification arrives meanwhile and the list is reloaded: everything moves down one.
    session.server.control.addNotification(A(), { title: 'Newer' });
    // This load starts after the mark, so the mark is not laid over it and the target comes back
    // unread. The restore replaces records that show as read, so it finds nothing to change.
    await store.load(A(), { force: true });
    const reloaded = store.notifications;
    refuse();
    await mark;
    // By position the old record would overwrite its neighbour, which now stands where it stood.
    expect(store.notifications).toEqual(reloaded);
    expect(new Set(store.notifications.map((x) => x.id)).size).toBe(reloaded.length);
    expect(store.notifications.find((x) => x.id === target.id)!.isRead).toBe(false);
  });

  it('a refused mark puts the unread record back where its id now stands', async () => {
    const { api, refuse } = gatedApi();
    const store = await loaded(api);
    const target = store.notifications.find((x) => !x.isRead)!;
    const mark = store.markRead(target.id);
    // Another mark-all (still optimistic) and a list that moved: the target sits elsewhere now.
    const moved = [store.notifications[store.notifications.length - 1], ...store.notifications.slice(0, -1)];
    // Rotates the list by one, as [a, b, c] becomes [c, a, b]. The target still shows as read in
    // it, so the restore has a record to replace, at an index other than the original one.
    store.notifications = moved;
    refuse();
    await mark;
    const index = moved.findIndex((x) => x.id === target.id);
    expect(store.notifications[index]).toBe(target);
    expect(store.notifications.filter((x) => x !== target)).toEqual(moved.filter((_, i) => i !== index));
  });

  // The mark remembers the session and company it was made in. Once B is current that company no
  // longer matches, so the list stays the very same array.
  it('a refused mark-all after a switch to another company changes nothing there', async () => {
    const { api, refuse } = gatedApi();
    const store = await loaded(api);
    const mark = store.markAllRead();
    await store.load(B());
    const bList = store.notifications;
    refuse();
    await mark;
    expect(store.notifications).toBe(bList);
    expect(store._loadedCif).toBe(B());
  });

  it('a refused mark after a switch away and back restores into the new list by id', async () => {
    const { api, refuse } = gatedApi();
    const store = await loaded(api);
    const target = store.notifications.find((x) => !x.isRead)!;
    const mark = store.markRead(target.id);
    await store.load(B());
    await store.load(A());
    // The server still has it unread, so the reload shows it unread already; nothing to put back.
    const reloaded = store.notifications;
    refuse();
    await mark;
    // The company matches again after the return, so the owner check lets the restore through. It
    // is the unread state of the record that stops it, and with no change the array is not
    // replaced.
    expect(store.notifications).toBe(reloaded);
  });

  // `run` makes the mark and hands back a check, which is called after the older answer has been
  // applied. Checking straight after the mark would prove just the immediate change on screen.
  it.each([
    {
      mark: 'markRead',
      run: async (store: NotificationsProvider) => {
        const id = store.notifications.find((x) => !x.isRead)!.id;
        await store.markRead(id);
        return () => expect(store.notifications.find((x) => x.id === id)?.isRead).toBe(true);
      },
    },
    {
      mark: 'markAllRead',
      run: async (store: NotificationsProvider) => {
        await store.markAllRead();
        return () => expect(store.hasUnread).toBe(false);
      },
    },
  ])('$mark is not undone by a load the server answered before it', async ({ run }) => {
    // The notifications of the next load, held once the server has answered them.
    let answered = false;
    let release: (() => void) | null = null;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Stays false during `loaded`, whose own load would otherwise wait on the gate and not finish.
    let holding = false;
    const api: NotificationsApi = {
      ...endpoints,
      getNotifications: async (cif) => {
        const answer = await endpoints.getNotifications(cif);
        if (!holding) return answer;
        answered = true;
        await gate;
        return answer;
      },
    };
    const store = await loaded(api);
    holding = true;
    const reload = store.load(A(), { force: true });
    // Makes sure the server answered before the mark, so the held answer still says unread. The
    // load began with `marksBefore` at 0 and the mark gets number 1; as 1 > 0, the store shows the
    // record as read despite that answer.
    await vi.waitFor(() => expect(answered).toBe(true));
    const check = await run(store);
    release!();
    await reload;
    check();
  });

  it('hasUnread is false on an empty list', () => {
    expect(new NotificationsProvider().hasUnread).toBe(false);
  });
});
