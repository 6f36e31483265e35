/*
 * Drives CapacitorPushMessaging with both Firebase plugins mocked. The mocked addListener stores
 * each callback by event name in a shared map, and emit calls those callbacks synchronously,
 * standing in for the phone. The map and the getOptions call record are cleared before each test,
 * so listeners from one adapter never hear another test's events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
/**
 * Vitest lifts vi.mock calls above the rest of the module, so the state their factories use has to
 * be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  getOptions: vi.fn(async () => ({ projectId: 'p' })),
}));

vi.mock('@capacitor-firebase/app', () => ({ FirebaseApp: { getOptions: plugin.getOptions } }));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener]);
      return { remove: async () => {} };
    }),
  },
}));

const { CapacitorPushMessaging } = await import('./push-messaging');
const emit = (name: string, event: unknown) => plugin.listeners.get(name)?.forEach((l) => l(event));

beforeEach(() => {
  plugin.listeners.clear();
  plugin.getOptions.mockClear();
});

describe('the messaging adapter over the plugin', () => {
  it('fails to start without the project settings, listening to nothing', async () => {
    // start() awaits getOptions before it adds its listener, so this rejection leaves the map
    // empty.
    plugin.getOptions.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
    await expect(new CapacitorPushMessaging().start()).rejects.toThrow('not initialized');
    expect(plugin.listeners.size).toBe(0);
  });

  it('holds the tap that launched the app until it is asked for, then hands taps to the listener', async () => {
    const messaging = new CapacitorPushMessaging();
    await messaging.start();
    const opened: unknown[] = [];
    messaging.onOpened((m) => opened.push(m));
    // The plugin replays the launching tap as soon as a listener is there.
    emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'L', data: { notification_id: '4' } },
    });
    // A listener is set, but getLaunchMessage has not been called yet, so the tap is stored
    // instead of handed over.
    expect(opened).toEqual([]);
    expect(await messaging.getLaunchMessage()).toEqual({ id: 'L', data: { notification_id: '4' } });
    expect(await messaging.getLaunchMessage()).toBeNull();
    // The launch message has been asked for by now, so this tap goes straight to the listener and
    // is not stored.
    emit('notificationActionPerformed', { actionId: 'tap', notification: { data: { target: 'new_from' } } });
    expect(opened).toEqual([{ data: { target: 'new_from' } }]);
  });

  // In the second row the number 2 becomes '2', and without title, body or tag no notification
  // part is made.
  it.each([
    [
      'with a notification part',
      { id: 'a', title: 'T', body: 'B', data: { x: '1' } },
      { id: 'a', data: { x: '1' }, notification: { title: 'T', body: 'B' } },
    ],
    ['data only', { id: 'b', data: { x: '1', n: 2 } }, { id: 'b', data: { x: '1', n: '2' } }],
  ])('reads a foreground message %s', async (_name, notification, expected) => {
    const messaging = new CapacitorPushMessaging();
    await messaging.start();
    const received: unknown[] = [];
    messaging.onMessage((m) => received.push(m));
    await Promise.resolve();
    emit('notificationReceived', { notification });
    expect(received).toEqual([expected]);
  });
});
