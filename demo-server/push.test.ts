/*
 * Exercises the push token endpoint with two users and reads the outcome back through the control
 * side. Requests carry a session token in the header and the phone's messaging token in the body,
 * two different things. The tests follow a token as it is registered, moved to another user and
 * removed, then cover malformed bodies, a missing session and a data reset.
 */
import { describe, expect, it } from 'vitest';
import { getJson, setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();
const PATH = '/api/mobile/push-token/';

async function send(method: 'POST' | 'DELETE', token: string, body: unknown) {
  const res = await fetch(`${server.url}${PATH}`, {
    method,
    headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

describe('push tokens on the demo server', () => {
  it('keeps each token for its user, moves one registered again, and lets a user remove only their own', async () => {
    const demo = server.control.signIn('demo');
    const other = server.control.signIn('demo-empty');
    expect(await send('POST', demo, { token: 'a', platform: 'android', device_id: 'd1' })).toBe(201);
    expect(await send('POST', other, { token: 'b', platform: 'android', device_id: 'd2' })).toBe(201);
    // Token "a" moves from the first user to the second and takes the new device id d3.
    expect(await send('POST', other, { token: 'a', platform: 'android', device_id: 'd3' })).toBe(201);
    // Deleting someone else's token still answers 200, but "b" stays registered, as the list below
    // shows.
    expect(await send('DELETE', demo, { token: 'b' })).toBe(200);
    const { body } = await getJson(server, '/__control/push-tokens');
    // "b" comes before "a" because a moved token is appended to its new owner's list. The first
    // user's emptied list adds no rows.
    expect(body).toEqual({
      tokens: [
        { username: 'demo-empty', token: 'b', platform: 'android', device_id: 'd2' },
        { username: 'demo-empty', token: 'a', platform: 'android', device_id: 'd3' },
      ],
    });
    expect(await send('DELETE', other, { token: 'a' })).toBe(200);
    expect(server.control.pushTokens.map((r) => r.token)).toEqual(['b']);
  });

  it.each([
    ['no token', 'POST', { platform: 'android', device_id: 'x' }],
    ['an empty token', 'POST', { token: '', platform: 'android', device_id: 'x' }],
    ['another platform', 'POST', { token: 't', platform: 'web', device_id: 'x' }],
    ['a device id that is no text', 'POST', { token: 't', platform: 'android', device_id: 7 }],
    ['a delete without a token', 'DELETE', {}],
  ] as const)('answers 400 to %s', async (_name, method, body) => {
    expect(await send(method, server.control.signIn('demo'), body)).toBe(400);
    // A refused request must leave nothing stored.
    expect(server.control.pushTokens).toEqual([]);
  });

  it('needs a session, and a reset forgets the tokens', async () => {
    expect(await send('POST', 'not-a-token', { token: 't', platform: 'android' })).toBe(401);
    await send('POST', server.control.signIn('demo'), { token: 't', platform: 'android' });
    // The count also proves that the registration without a device id was accepted, since its
    // status is not checked.
    expect(server.control.pushTokens).toHaveLength(1);
    server.control.reset();
    expect(server.control.pushTokens).toEqual([]);
  });
});
