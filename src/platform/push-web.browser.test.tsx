import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  WEB_PUSH_CHANNEL,
  WEB_PUSH_LAUNCH_KEY,
  WebLocalNotifications,
  WebPushMessaging,
  readWebMessage,
} from './push-web';
import type { PushMessage } from './push-messaging';

afterEach(() => {
  document.querySelector('.qev-web-notifications')?.remove();
  localStorage.clear();
});

/**
 * Posts from a channel object of its own, since a BroadcastChannel never delivers to the object
 * that posted.
 */
function post(event: unknown) {
  const sender = new BroadcastChannel(WEB_PUSH_CHANNEL);
  // A channel's message has no target origin: it stays within this origin.
  // oxlint-disable-next-line unicorn/require-post-message-target-origin
  sender.postMessage(event);
  // Closing at once loses nothing: delivery was already queued by the post.
  sender.close();
}

describe('the browser stand-in for messaging', () => {
  it.each([
    ['not an object', 'hello', null],
    ['a list', [1], null],
    [
      'data values that are no texts, and a notification part',
      {
        id: 'm1',
        data: { notification_id: 7, title: 'T', skip: null },
        notification: { title: 'N', body: 3 },
      },
      { id: 'm1', data: { notification_id: '7', title: 'T' }, notification: { title: 'N', body: undefined } },
    ],
    ['no data at all', {}, { data: {} }],
  ])('reads a posted message: %s', (_name, raw, expected) => {
    // In the third case 7 becomes '7', the null entry is skipped, and the body 3 is dropped
    // because a part's texts are not converted.
    expect(readWebMessage(raw)).toEqual(expected);
  });

  it('delivers foreground messages with their part, tray taps with the data keys only, and ignores junk', async () => {
    const messaging = new WebPushMessaging();
    await messaging.start();
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    messaging.onOpened((m) => opened.push(m));
    post('junk');
    post({ kind: 'other', message: { data: {} } });
    post({ kind: 'message', message: { data: { a: '1' }, notification: { title: 'T' } } });
    post({ kind: 'opened', message: { data: { b: '2' }, notification: { title: 'T' } } });
    // The tap is posted last, so once it has arrived the earlier posts have been handled too, and
    // the exact check on `received` also shows that the junk was ignored.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(received).toEqual([{ data: { a: '1' }, notification: { title: 'T', body: undefined } }]);
    expect(opened).toEqual([{ id: undefined, data: { b: '2' } }]);
  });

  it('keeps one token per profile, a new one after a deletion or a renewal', async () => {
    const messaging = new WebPushMessaging();
    await messaging.start();
    const first = await messaging.getToken();
    // A second instance reads the same localStorage key, so it needs no start to find the token.
    expect(await new WebPushMessaging().getToken()).toBe(first);
    await messaging.deleteToken();
    const second = await messaging.getToken();
    expect(second).not.toBe(first);
    const renewed: string[] = [];
    messaging.onTokenRefresh((t) => renewed.push(t));
    // The event carries no token: the receiver drops the stored one, makes another and hands that
    // to the listeners.
    post({ kind: 'token' });
    await vi.waitFor(() => expect(renewed).toHaveLength(1));
    expect(renewed[0]).not.toBe(second);
    expect(await messaging.getToken()).toBe(renewed[0]);
  });

  it('gives the launch message once', async () => {
    localStorage.setItem(
      WEB_PUSH_LAUNCH_KEY,
      JSON.stringify({ data: { notification_id: '9' }, notification: { title: 'x' } }),
    );
    const messaging = new WebPushMessaging();
    expect(await messaging.getLaunchMessage()).toEqual({ id: undefined, data: { notification_id: '9' } });
    expect(await messaging.getLaunchMessage()).toBeNull();
    // The stored text is removed before it is parsed, and a parse failure gives null instead of
    // rejecting.
    localStorage.setItem(WEB_PUSH_LAUNCH_KEY, '{not json');
    expect(await messaging.getLaunchMessage()).toBeNull();
  });
});

describe('the browser stand-in for local notifications', () => {
  it('shows texts as text in a banner of at least 48 px; a tap hands back the payload and removes it', async () => {
    const local = new WebLocalNotifications();
    const taps: (string | null)[] = [];
    await local.onTap((p) => taps.push(p));
    await local.show({
      id: 1,
      title: '<img src=x onerror=alert(1)>',
      body: 'B',
      channelId: 'qev_default',
      payload: '{"x":1}',
    });
    const banner = document.querySelector<HTMLButtonElement>('.qev-web-notification')!;
    expect(banner.querySelector('img')).toBeNull();
    // Title and body are separate elements, so their texts join without a space.
    expect(banner.textContent).toBe('<img src=x onerror=alert(1)>B');
    expect(banner.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    banner.click();
    expect(taps).toEqual(['{"x":1}']);
    expect(document.querySelector('.qev-web-notification')).toBeNull();
  });

  it('takes every banner away at once, as the tray is emptied at the end of a session', async () => {
    const local = new WebLocalNotifications();
    for (const id of [1, 2]) await local.show({ id, title: `T${id}`, channelId: 'qev_default', payload: '' });
    expect(document.querySelectorAll('.qev-web-notification')).toHaveLength(2);
    // Empties the shared container but leaves it in the page for later banners.
    await local.removeAllDelivered();
    expect(document.querySelectorAll('.qev-web-notification')).toHaveLength(0);
  });
});
