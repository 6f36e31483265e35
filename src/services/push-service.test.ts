/*
 * Runs the push service against the demo server's token endpoint and in-memory fakes of messaging,
 * local notifications, stores and screens. Each test builds its own set from `setUp`, calls
 * `initialize`, then drives the fakes as a phone would: a renewed token, a received message, a
 * tap, a change of route. What came of it is read back from the server's request log and from the
 * lists that the fakes fill. The server session is shared by the whole file, so the request log is
 * emptied before each test and a test that ends the session signs in again when it still needs a
 * user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../config/navigator';
import { ChangeNotifier } from '../providers/change-notifier';
import { FakeLocalNotifications } from '../platform/local-notifications';
import { FakePushMessaging, type PushMessage } from '../platform/push-messaging';
import { setUpDemoSession } from '../test/demo-session';
import { ApiService } from './api-service';
import { registerPushToken, unregisterPushToken } from './api/push';
import {
  PUSH_CHANNEL,
  PushServiceImpl,
  payloadOf,
  type PushAppTies,
  type PushDialogOptions,
  type PushServiceDeps,
} from './push-service';
import { endSessionEverywhere, onSessionEnd } from './session-end';
import { pushAppTies } from '../push-ties';

const session = setUpDemoSession({ signedInAs: 'demo' });
/**
 * Registration and removal use this same path, so a check has to filter by method as well.
 */
const PUSH_PATH = '/api/mobile/push-token/';
/**
 * Counts requests that reached the server, also those it answered with an error: a POST answered
 * 500 and its retry make 2.
 */
const posts = () => pushRequests('POST').length;
/**
 * `times: 1` spends the rule on one DELETE; later ones are answered normally, and POSTs are not
 * touched.
 */
const failNextDelete = () =>
  session.server.control.addRule({
    path: PUSH_PATH,
    method: 'DELETE',
    action: 'status',
    status: 500,
    times: 1,
  });
/**
 * Reads the log at the time of the call, so a result taken earlier does not grow with later
 * requests.
 */
const pushRequests = (method: string) =>
  session.server.control.requests.filter((r) => r.path === PUSH_PATH && r.method === method);

/**
 * Signed in from the start, because most tests need a user; the others change it through `set`.
 */
class FakeAuth extends ChangeNotifier {
  status = 'authenticated';
  set(status: string) {
    // The status changes before the listeners run, so a listener that reads it sees the new value.
    // Assigning `status` directly would wake no one.
    this.status = status;
    this.notifyListeners();
  }
}

/**
 * The function's name matters: the "Go to app" table compares `component.name` with 'InvoicesStub'
 * and 'DocumentsStub'.
 */
function InvoicesStub() {
  return null;
}
function DocumentsStub() {
  return null;
}
/**
 * One component serves all four routes, so tests tell these screens apart by route, not by
 * component.
 */
function Blank() {
  return null;
}

/**
 * Connects the service but leaves `initialize` to the test, which can first set errors, a launch
 * message or another route. `started = false` makes the messaging start fail; `register` lets a
 * test hold back the answer to a registration.
 */
function setUp({
  started = true,
  register = registerPushToken,
}: { started?: boolean; register?: PushServiceDeps['registerPushToken'] } = {}) {
  const messaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const navigator = new AppNavigator();
  navigator.setRoutes({ '/': Blank, '/login': Blank, '/home': Blank, '/qr-login': Blank });
  // Tests begin with the frame shown and the home shell on top, the state in which a tap is acted
  // on at once.
  navigator.attach(true);
  navigator.resetTo('/home');
  const auth = new FakeAuth();
  // The cast widens the type so that a test can set the selected company to null.
  const company = { selectedCompany: { cif: 'RO123' } as { cif: string } | null };
  const refreshOnResume = vi.fn(async (_cif: string) => {});
  const locale = { locale: 'en' };
  const stores = {
    // Looks the store up by its real key; the cast to 'auth' only quiets the type checker. The
    // objects are the ones returned to the test, so a later change to the locale or company is
    // seen here.
    get: (key: string) => ({ auth, company, locale })[key as 'auth'] as never,
  };
  const opened: string[] = [];
  const dialogs: PushDialogOptions[] = [];
  let answer: boolean | Promise<boolean> = false;
  const lines: string[] = [];
  const deps: PushServiceDeps = {
    // Hands out the same two fakes at every call, so what the service does to them shows in the
    // test's own references.
    adapters: async () => ({ messaging, local }),
    registerPushToken: register,
    unregisterPushToken,
    // `device-7` is what the expected request bodies contain; `model` is there to show that it is
    // not sent along.
    getDeviceInfo: async () => ({ device_id: 'device-7', model: 'Pixel' }),
    navigator,
    onSessionEnd,
    log: (line) => lines.push(line),
  };
  // The stores as the app ties them to push; the notifications refresh, dialog and screens faked.
  const app: PushAppTies = {
    ...pushAppTies(stores),
    refreshNotifications: (cif) => void refreshOnResume(cif),
    openNotificationById: async (id) => void opened.push(id),
    // The options are recorded before the answer is given, so a test can see that the dialog is
    // open while its answer is still pending.
    confirm: async (o) => {
      dialogs.push(o);
      return answer;
    },
    screens: async () => ({ invoices: InvoicesStub, documents: DocumentsStub }),
  };
  // Has to be set before `initialize`; the disabled-push log line is expected to end with this
  // text.
  if (!started) messaging.startError = new Error('Default FirebaseApp is not initialized');
  const push = new PushServiceImpl(deps).connect(app);
  return {
    push,
    messaging,
    local,
    navigator,
    auth,
    company,
    refreshOnResume,
    locale,
    opened,
    dialogs,
    lines,
    // Call it before the tap: `confirm` reads the answer when the dialog opens. Without it the
    // answer is false, a dialog closed without going to the app.
    answerGoToApp: (go: boolean | Promise<boolean>) => (answer = go),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run. Work that waits for a timer or a request of its own may need `vi.waitFor` instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('registration of the token on the demo server', () => {
  it('sends token, platform and device id, in this order, and the server keeps them for the user', async () => {
    const t = setUp();
    await t.push.initialize();
    await t.push.registerToken();
    const [request] = pushRequests('POST');
    // Compares the raw text rather than parsed JSON, so a change in the order of the members fails
    // too.
    expect(request.rawBody.toString()).toBe(
      '{"token":"fake-token-1","platform":"android","device_id":"device-7"}',
    );
    // The body names no user; the server takes `demo` from the session that sent the request.
    expect(session.server.control.pushTokens).toEqual([
      { username: 'demo', token: 'fake-token-1', platform: 'android', device_id: 'device-7' },
    ]);
  });

  type T = ReturnType<typeof setUp>;
  // The order is that of a real sign-out: the server is asked to drop the token while the session
  // still stands, and only then does the session end. The new sign-in gives the next registration
  // a user.
  const signOut = async (t: T) => {
    await t.push.unregisterToken();
    await endSessionEverywhere();
    await session.signInAs('demo');
  };
  // Each case: what happens between two registrations, and the POSTs the server has seen in all.
  const cases: [string, (t: T) => Promise<void>, number][] = [
    ['not with the same token', async () => {}, 1],
    [
      'after a token renewal, the token unchanged',
      async (t) => {
        // The token text stays the same, yet the renewal itself must send it: the first
        // registration and the renewal make 2 POSTs, and the closing `registerToken` adds none.
        t.messaging.renew('fake-token-1');
        // The renewal's request runs in the background with no promise to await, so the test polls
        // until it has arrived.
        await vi.waitFor(() => expect(posts()).toBe(2));
      },
      2,
    ],
    [
      'after an unregister whose request failed',
      async (t) => {
        // The DELETE is answered 500 and `unregisterToken` still resolves. The total of 2 shows
        // that the service no longer counts the token as registered, although the phone kept it.
        failNextDelete();
        await t.push.unregisterToken();
        // The failed request skips the deletion: the token stays in place.
        expect(t.messaging.calls).not.toContain('deleteToken');
        expect(t.messaging.token).toBe('fake-token-1');
      },
      2,
    ],
    ['after a sign-out', signOut, 2],
    [
      'after an account deletion (which leaves the token alone)',
      async (t) => {
        // No `unregisterToken` here: the end of the session alone must make the service forget
        // that it has sent this token.
        await endSessionEverywhere();
        await session.signInAs('demo');
        expect(t.messaging.calls).not.toContain('deleteToken');
      },
      2,
    ],
    [
      'after a forced logout',
      async (t) => {
        // Ties the forced logout to this test's service; without it `_forceLogout` would not reach
        // this fake phone's token.
        ApiService.useDeps({ deletePushToken: () => t.push.deleteDeviceToken() });
        await ApiService._forceLogout();
        await session.signInAs('demo');
      },
      2,
    ],
  ];

  // Each case registers, runs its step and registers again. A total of 1 means the second call was
  // held back as already done; 2 means the token went out once more.
  it.each(cases)('registers again %s', async (_name, between, expected) => {
    const t = setUp();
    await t.push.initialize();
    await t.push.registerToken();
    await between(t);
    await t.push.registerToken();
    expect(posts()).toBe(expected);
  });

  it('a registration answered after a sign-out whose DELETE failed lets the next sign-in send again', async () => {
    let answer!: () => void;
    // The promise body runs at once, so `answer` is set before anything can call it.
    const late = new Promise<void>((resolve) => (answer = resolve));
    const t = setUp({
      register: async (token, deviceId) => {
        // The real request goes out first and only its completion is held: the server has the
        // token while the service still waits to hear so.
        await registerPushToken(token, deviceId);
        await late;
      },
    });
    await t.push.initialize();
    // Not awaited, since it cannot finish before `answer()` is called below.
    const first = t.push.registerToken();
    // Makes sure the POST is at the server before the sign-out starts; otherwise this would test
    // the case of a token not yet sent.
    await vi.waitFor(() => expect(posts()).toBe(1));
    failNextDelete();
    await t.push.unregisterToken();
    await endSessionEverywhere();
    // The old registration succeeds only now, after its session has ended. If that late success
    // were remembered, the next `registerToken` would take the token as sent and skip the new
    // session.
    answer();
    await first;
    await session.signInAs('demo');
    await t.push.registerToken();
    // The phone kept its token: the new session's registration must send it for the new account.
    expect(pushRequests('POST').map((r) => r.rawBody.toString())).toEqual([
      '{"token":"fake-token-1","platform":"android","device_id":"device-7"}',
      '{"token":"fake-token-1","platform":"android","device_id":"device-7"}',
    ]);
  });

  it('a registration still asking for the token when the sign-out begins sends nothing', async () => {
    const t = setUp();
    await t.push.initialize();
    let give!: () => void;
    const asked = new Promise<void>((resolve) => (give = resolve));
    // Bound before the spy replaces it, so the held call can still reach the fake's own method.
    const getToken = t.messaging.getToken.bind(t.messaging);
    // Only the next `getToken` is held; later calls go to the fake's own method, so the sign-out
    // cannot get stuck on this gate.
    vi.spyOn(t.messaging, 'getToken').mockImplementationOnce(async () => {
      await asked;
      return getToken();
    });
    const registering = t.push.registerToken();
    // The sign-out runs to its end while the registration still has no token. The token arrives
    // afterwards, and a POST then would register a phone whose user has left.
    await t.push.unregisterToken();
    give();
    await registering;
    expect(posts()).toBe(0);
  });

  it('registers again after a failed request, the token the same', async () => {
    const t = setUp();
    await t.push.initialize();
    session.server.control.addRule({
      path: PUSH_PATH,
      method: 'POST',
      action: 'status',
      status: 500,
      times: 1,
    });
    // A failed request does not reject: it leaves one log line and the token unsent, so the next
    // call tries again.
    await t.push.registerToken();
    expect(t.lines).toHaveLength(1);
    expect(t.lines[0]).toMatch(/^\[push\] token registration failed: /);
    await t.push.registerToken();
    expect(posts()).toBe(2);
    expect(session.server.control.pushTokens.map((r) => r.token)).toEqual(['fake-token-1']);
  });

  it('the forced logout deletes the token on the phone and asks the server nothing', async () => {
    const t = setUp();
    await t.push.initialize();
    await t.push.registerToken();
    ApiService.useDeps({ deletePushToken: () => t.push.deleteDeviceToken() });
    await ApiService._forceLogout();
    expect(t.messaging.calls).toContain('deleteToken');
    // The server is left out on this path; only the phone's token goes, unlike the ordinary
    // sign-out, which sends a DELETE first.
    expect(pushRequests('DELETE')).toEqual([]);
  });

  it('sign-out removes the token at the server and on the phone', async () => {
    const t = setUp();
    await t.push.initialize();
    await t.push.registerToken();
    await t.push.unregisterToken();
    expect(pushRequests('DELETE').map((r) => r.rawBody.toString())).toEqual(['{"token":"fake-token-1"}']);
    expect(session.server.control.pushTokens).toEqual([]);
    // With the failed-DELETE case above, this fixes the rule: the phone's token is deleted only
    // once the server has accepted the removal.
    expect(t.messaging.calls.at(-1)).toBe('deleteToken');
  });

  it('with push off sends nothing', async () => {
    const t = setUp({ started: false });
    await t.push.initialize();
    await t.push.registerToken();
    await t.push.unregisterToken();
    expect(pushRequests('POST')).toEqual([]);
    expect(pushRequests('DELETE')).toEqual([]);
    // After the failed start neither a token is asked for nor one deleted.
    expect(t.messaging.calls).toEqual(['start']);
  });

  it('no log line carries the messaging token or the session token', async () => {
    const t = setUp();
    await t.push.initialize();
    // No method and no `times`, so the rule answers both the registration and the removal with
    // 400, and each leaves one line to inspect.
    session.server.control.addRule({
      prefix: PUSH_PATH,
      action: 'status',
      status: 400,
      body: { error: 'bad' },
    });
    await t.push.registerToken();
    await t.push.unregisterToken();
    const token = await session.signInAs('demo');
    expect(t.lines.length).toBe(2);
    for (const line of t.lines) {
      expect(line).not.toContain('fake-token');
      expect(line).not.toContain(token);
    }
  });
});

describe('initialize', () => {
  it('runs once: a second call does nothing', async () => {
    const t = setUp();
    await t.push.initialize();
    await t.push.initialize();
    // Filtered because the fake records other calls in the same list.
    expect(t.messaging.calls.filter((c) => c === 'start')).toEqual(['start']);
    expect(t.local.channels).toEqual([PUSH_CHANNEL]);
  });

  it('a failed start logs one line, makes no channel and listens to nothing, also when asked again', async () => {
    const t = setUp({ started: false });
    await t.push.initialize();
    await t.push.initialize();
    // One line after two calls: the second neither tries the start again nor repeats the message.
    expect(t.lines).toEqual([
      '[push] Firebase init failed, push disabled: Default FirebaseApp is not initialized',
    ]);
    expect(t.local.channels).toEqual([]);
    expect(t.local.tapListenerCount).toBe(0);
    expect(t.messaging.listenerCount).toBe(0);
    expect(t.push.enabled).toBe(false);
  });

  it('goes on past a failed permission request', async () => {
    const t = setUp();
    t.messaging.permissionError = new Error('denied');
    await t.push.initialize();
    expect(t.lines).toEqual(['[push] permission request failed: denied']);
    // The same 3 listeners are expected after the other tolerated failures below, so a refused
    // permission does not cut the start short.
    expect(t.messaging.listenerCount).toBe(3);
  });

  it('leaves a channel that is already there alone', async () => {
    const t = setUp();
    // This is the id of the service's own channel; an empty `channels` then means that no creation
    // was asked for.
    t.local.existingChannels = ['qev_default'];
    await t.push.initialize();
    expect(t.local.channels).toEqual([]);
  });

  it.each([
    [
      'the local notifications setup',
      (t: ReturnType<typeof setUp>) => (t.local.setupError = new Error('no icon')),
      '[push] local notifications setup failed: no icon',
    ],
    [
      'the launch message',
      (t: ReturnType<typeof setUp>) => (t.messaging.launchError = new Error('gone')),
      '[push] launch message failed: gone',
    ],
  ])('a failure of %s is logged and the start completes', async (_name, fail, line) => {
    const t = setUp();
    // The error is planted before `initialize`, as both steps run during the start.
    fail(t);
    await t.push.initialize();
    expect(t.lines).toEqual([line]);
    expect(t.messaging.listenerCount).toBe(3);
    await t.push.registerToken();
    expect(pushRequests('POST').length).toBe(1);
  });
});

/**
 * Without the second argument the message is data-only, the kind that shows no notification.
 */
const message = (data: Record<string, string>, notification?: PushMessage['notification']): PushMessage => ({
  data,
  notification,
});

describe('the tray at the end of a session', () => {
  it.each([
    ['push on', true],
    ['push off for this run, the tray filled by an earlier one', false],
  ])('every delivered notification goes (%s)', async (_name, started) => {
    const t = setUp({ started });
    await t.push.initialize();
    // With push on, the notification comes in through the service. With push off no listener
    // exists to show one, so it is placed in the tray directly, as if left from an earlier run.
    if (started)
      t.messaging.receive(message({}, { title: 'Factura 12 de la Alfa SRL', body: '1.200,00 RON' }));
    else t.local.delivered.push({ id: 1, title: 'Factura 9', channelId: 'qev_default', payload: '' });
    // Proves that there is something to remove; an empty tray would pass the last check for
    // nothing.
    expect(t.local.delivered).toHaveLength(1);
    await endSessionEverywhere();
    expect(t.local.delivered).toEqual([]);
  });

  it('the channel keeps the texts off the lock screen', async () => {
    const t = setUp();
    await t.push.initialize();
    expect(t.local.channels).toEqual([expect.objectContaining({ id: 'qev_default', visibility: 0 })]);
  });
});

describe('foreground messages', () => {
  // Each row gives the message, the payload kept for a later tap and the texts shown. The two may
  // differ: in the first row the payload takes the data title "T", while the phone shows "N" from
  // the notification part.
  it.each([
    [
      'data id and title, the body from the notification part',
      message({ notification_id: '7', title: 'T' }, { title: 'N', body: 'B' }),
      '{"notification_id":"7","title":"T","body":"B","target":"","action_url":""}',
      { title: 'N', body: 'B' },
    ],
    [
      'no data title: the notification part title',
      message({}, { title: 'New invoice' }),
      '{"notification_id":"","title":"New invoice","body":"","target":"","action_url":""}',
      { title: 'New invoice', body: undefined },
    ],
    [
      'type standing in for the target',
      message({ type: 'document_uploaded', action_url: 'https://x.example/a' }, { body: 'Up' }),
      '{"notification_id":"","title":"","body":"Up","target":"document_uploaded","action_url":"https://x.example/a"}',
      { title: undefined, body: 'Up' },
    ],
    [
      'a target wins over the type',
      message({ type: 'system', target: 'new_from' }, { title: 'T' }),
      '{"notification_id":"","title":"T","body":"","target":"new_from","action_url":""}',
      { title: 'T', body: undefined },
    ],
  ])('%s', async (_name, m, payload, shown) => {
    const t = setUp();
    await t.push.initialize();
    t.messaging.receive(m);
    expect(t.local.shown).toHaveLength(1);
    const [n] = t.local.shown;
    // Compared as text, so the order of the five members counts, and a missing value must be an
    // empty string, not absent.
    expect(n.payload).toBe(payload);
    expect(payloadOf(m)).toBe(payload);
    expect({ title: n.title, body: n.body }).toEqual(shown);
    expect(n.channelId).toBe('qev_default');
  });

  it('a data-only message shows nothing but still asks for the throttled refresh', async () => {
    const t = setUp();
    await t.push.initialize();
    t.messaging.receive(message({ notification_id: '3' }));
    expect(t.local.shown).toEqual([]);
    // Checks only that the refresh is asked for, with the selected company's code; the fake in its
    // place does no throttling.
    expect(t.refreshOnResume).toHaveBeenCalledWith('RO123');
  });

  it('two identical messages show two notifications with their own ids', async () => {
    const t = setUp();
    await t.push.initialize();
    const m = message({}, { title: 'Same' });
    t.messaging.receive(m);
    // A copy with equal content, so an id worked out from the content alone would repeat, and the
    // second notification would replace the first.
    t.messaging.receive({ ...m });
    expect(t.local.shown).toHaveLength(2);
    const [a, b] = t.local.shown.map((n) => n.id);
    expect(a).not.toBe(b);
    // Android takes a notification id as a signed 32-bit integer, so 2147483647 is the largest
    // that fits; the test also rules out 0.
    for (const id of [a, b]) expect(id > 0 && id <= 0x7fffffff).toBe(true);
  });

  it.each([
    ['signed in with a company', 'authenticated', true, true, true],
    ['signed out', 'unauthenticated', true, true, false],
    ['no company selected', 'authenticated', false, true, false],
    ['before the frame is shown', 'authenticated', true, false, false],
  ])('refresh %s: %s', async (_name, status, withCompany, shown, refreshes) => {
    const t = setUp();
    await t.push.initialize();
    t.auth.set(status);
    if (!withCompany) t.company.selectedCompany = null;
    // Attaches again after the start, so `false` takes the shown frame away while the service is
    // already listening.
    t.navigator.attach(shown);
    t.messaging.receive(message({}, { title: 'Hi' }));
    expect(t.refreshOnResume).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // Shown also while no one is signed in.
    expect(t.local.shown).toHaveLength(1);
  });
});

type Deliver = (t: ReturnType<typeof setUp>, fields: Record<string, string> | string) => void;
/**
 * A string goes out as the raw payload, which lets the table try texts that are not JSON objects;
 * fields are packed as JSON, the way the service writes them.
 */
const asLocal: Deliver = (t, f) => t.local.tap(typeof f === 'string' ? f : JSON.stringify(f));
/**
 * A tray message has no raw payload, so here a plain string stands for the notification id.
 */
const asTray: Deliver = (t, f) =>
  t.messaging.open(message(typeof f === 'string' ? { notification_id: f } : f));

describe('taps', () => {
  // An id opens that notification, fields without an id open a dialog with title and body, and an
  // empty payload does nothing. Text that is not a JSON object counts as the id itself: '17' opens
  // 17, and the list '[1]' opens the literal '[1]'.
  it.each([
    ['local', 'plain text 17', asLocal, '17', { opened: ['17'], dialog: null }],
    ['local', 'empty payload', asLocal, '', { opened: [], dialog: null }],
    ['local', 'a JSON list', asLocal, '[1]', { opened: ['[1]'], dialog: null }],
    [
      'local',
      'with notification_id',
      asLocal,
      { notification_id: '42', title: 'x' },
      { opened: ['42'], dialog: null },
    ],
    ['tray', 'with notification_id 42', asTray, { notification_id: '42' }, { opened: ['42'], dialog: null }],
    [
      'local',
      'no id',
      asLocal,
      { notification_id: '', title: 'T', body: 'B', target: 'new_from' },
      { opened: [], dialog: 'T|B' },
    ],
    [
      'tray',
      'no id, type as target',
      asTray,
      { title: 'T', body: 'B', type: 'system' },
      { opened: [], dialog: 'T|B' },
    ],
  ])('%s tap, %s', async (_kind, _name, deliver, fields, expected) => {
    const t = setUp();
    await t.push.initialize();
    deliver(t, fields as never);
    await flush();
    expect(t.opened).toEqual(expected.opened);
    // Joining title and message lets one string check both; a null expectation demands that no
    // dialog was opened.
    expect(t.dialogs.map((d) => `${d.title}|${d.message}`)).toEqual(expected.dialog ? [expected.dialog] : []);
  });

  it.each([
    ['new_from', 'InvoicesStub', { page: 0 }],
    ['new_invoice', 'InvoicesStub', { page: 0 }],
    ['document_uploaded', 'DocumentsStub', {}],
    ['system', null, null],
    ['', null, null],
  ])('"Go to app" with target "%s"', async (target, screen, props) => {
    const t = setUp();
    await t.push.initialize();
    t.answerGoToApp(true);
    t.local.tap(JSON.stringify({ notification_id: '', title: 'T', body: 'B', target }));
    // The dialog's answer and the loading of the screens both come through promises, so two turns
    // are allowed before looking at the navigator.
    await flush();
    await flush();
    const top = t.navigator.top!;
    // An unknown or empty target leaves the home shell alone on the stack, even though the user
    // chose to go.
    if (screen === null) expect(t.navigator.stack).toHaveLength(1);
    else expect([top.component.name, top.props]).toEqual([screen, props]);
  });

  it('"Go to app" pressed after the session ended under the dialog opens nothing', async () => {
    const t = setUp();
    await t.push.initialize();
    let press!: (go: boolean) => void;
    t.answerGoToApp(new Promise<boolean>((resolve) => (press = resolve)));
    t.local.tap(JSON.stringify({ notification_id: '', title: 'T', body: 'B', target: 'new_from' }));
    // The dialog must be open before the session ends, or the tap would be dropped earlier and the
    // press would test nothing.
    await vi.waitFor(() => expect(t.dialogs).toHaveLength(1));
    await endSessionEverywhere();
    press(true);
    await flush();
    await flush();
    // The target 'new_from' would have put the invoices screen on top; the session has to be
    // checked again after the answer, not only when the tap came in.
    expect(t.navigator.stack.map((e) => e.route)).toEqual(['/home']);
  });

  it('the dialog in Romanian keeps "OK" and says "Mergi în aplicație"', async () => {
    const t = setUp();
    t.locale.locale = 'ro';
    await t.push.initialize();
    // The payload has neither id nor target; a missing id leads to the dialog just as an empty one
    // does.
    t.local.tap(JSON.stringify({ title: 'T', body: 'B' }));
    await flush();
    expect(t.dialogs.map((d) => [d.cancelText, d.confirmText])).toEqual([['OK', 'Mergi în aplicație']]);
  });

  describe('wait for a signed-in user on the home shell', () => {
    it.each([
      [
        'locked (the start screen below)',
        (t: ReturnType<typeof setUp>) => t.navigator.resetTo('/'),
        (t: ReturnType<typeof setUp>) => t.navigator.resetTo('/home'),
      ],
      [
        'at "/login"',
        (t: ReturnType<typeof setUp>) => {
          t.auth.set('unauthenticated');
          t.navigator.resetTo('/login');
        },
        (t: ReturnType<typeof setUp>) => {
          // Being signed in is not enough yet: the route is still '/login', and the tap waits
          // until the next line brings the home shell.
          t.auth.set('authenticated');
          t.navigator.replaceNamed('/home');
        },
      ],
    ])('%s: nothing until then, then the latest tap only', async (_name, before, after) => {
      const t = setUp();
      await t.push.initialize();
      before(t);
      t.local.tap('1');
      // One waiting place serves both kinds of tap: the tray's '2' replaces the local '1', which
      // is never opened.
      t.messaging.open(message({ notification_id: '2' }));
      await flush();
      expect(t.opened).toEqual([]);
      after(t);
      await flush();
      expect(t.opened).toEqual(['2']);
      // Reaching home a second time shows that the tap was used up by the first opening.
      t.navigator.resetTo('/home');
      await flush();
      expect(t.opened).toEqual(['2']);
    });

    it('the launch message opens once the home shell stands', async () => {
      const t = setUp();
      t.navigator.resetTo('/');
      // Set before `initialize`, which is when the service asks for the message that launched the
      // app.
      t.messaging.launchMessage = message({ notification_id: '9' });
      await t.push.initialize();
      await flush();
      expect(t.opened).toEqual([]);
      t.navigator.resetTo('/home');
      await flush();
      expect(t.opened).toEqual(['9']);
    });

    it('an end of session drops the waiting tap', async () => {
      const t = setUp();
      await t.push.initialize();
      t.navigator.resetTo('/');
      t.local.tap('5');
      await endSessionEverywhere();
      // The fake user still reads 'authenticated' and home is on top, so only the dropping of the
      // tap at the session's end can keep it from opening.
      t.navigator.resetTo('/home');
      await flush();
      expect(t.opened).toEqual([]);
    });
  });
});

// Stands last but runs before every test in the file, since hooks are collected before the first
// test starts; the exact request counts above rely on it.
beforeEach(() => {
  session.server.control.clearRequests();
});
