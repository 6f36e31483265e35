/*
 * Runs the local-notification adapter against a mocked plugin and checks what it passes on. The
 * hoisted `plugin` object is the shared state: tests set the channels it lists, read the calls it
 * recorded and fire taps through the listener it kept. The adapter is imported only once the mock
 * is in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is lifted to the top of the module and its factory reads this object.
 */
const plugin = vi.hoisted(() => ({
  channels: [] as { id: string }[],
  createChannel: vi.fn(async (_c: unknown) => {}),
  schedule: vi.fn(async (_o: unknown) => ({ notifications: [] })),
  removeAll: vi.fn(async () => {}),
  tap: null as ((action: unknown) => void) | null,
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    // Reads the field on each call, so a test can swap the array midway.
    listChannels: async () => ({ channels: plugin.channels }),
    createChannel: plugin.createChannel,
    schedule: plugin.schedule,
    removeAllDeliveredNotifications: plugin.removeAll,
    addListener: async (_name: string, listener: (action: unknown) => void) => {
      plugin.tap = listener;
      return { remove: async () => {} };
    },
  },
}));

const { capacitorLocalNotifications } = await import('./local-notifications');
const { PUSH_CHANNEL } = await import('../services/push-service');

// `mockClear` drops recorded calls but keeps the implementations; `removeAll` and `tap` carry over
// between tests.
beforeEach(() => {
  plugin.channels = [];
  plugin.createChannel.mockClear();
  plugin.schedule.mockClear();
});

describe('the local-notification adapter over the plugin', () => {
  it('creates "qev_default" with the high importance, private on the lock screen, vibration and no lights, only when missing', async () => {
    await capacitorLocalNotifications.ensureChannel(PUSH_CHANNEL);
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'qev_default',
      name: 'General',
      description: 'Velora notifications',
      importance: 4,
      // The plugin's own default is public: the whole text on the lock screen.
      visibility: 0,
      vibration: true,
      lights: false,
    });
    plugin.channels = [{ id: 'qev_default' }];
    await capacitorLocalNotifications.ensureChannel(PUSH_CHANNEL);
    // Still the one call from the first round: the second found the id in the list and created
    // nothing.
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
  });

  it('shows on the channel with the payload in extra, dismissed by a tap that hands the payload back', async () => {
    await capacitorLocalNotifications.show({
      id: 12,
      title: 'T',
      channelId: 'qev_default',
      payload: '{"a":"1"}',
    });
    // No body was given, so the plugin gets an empty string; the payload travels as an unparsed
    // string.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 12,
          title: 'T',
          body: '',
          channelId: 'qev_default',
          autoCancel: true,
          extra: { payload: '{"a":"1"}' },
        },
      ],
    });
    const taps: (string | null)[] = [];
    await capacitorLocalNotifications.onTap((p) => taps.push(p));
    plugin.tap!({ actionId: 'tap', notification: { id: 12, extra: { payload: '{"a":"1"}' } } });
    // A notification without `extra` still reaches the listener, with null as its payload.
    plugin.tap!({ actionId: 'tap', notification: { id: 13 } });
    expect(taps).toEqual(['{"a":"1"}', null]);
  });

  it('empties the tray through the plugin, which cancels every notification of the app', async () => {
    await capacitorLocalNotifications.removeAllDelivered();
    // Holds because no other test here calls `removeAll`, which is not cleared between tests.
    expect(plugin.removeAll).toHaveBeenCalledTimes(1);
  });
});
