/*
 * Deletes a demo account over HTTP and checks what is left of it on the server. Sign-ins made
 * through the server's control give the tokens, the deletion goes through the public endpoint, and
 * the outcome is read both from later requests and from the server's data. The state changed here
 * stays gone until the control's reset.
 */
import { describe, expect, it } from 'vitest';
import { findUser } from './data.ts';
import { getJson, setUpDemoServer, signIn } from './test-support.ts';

const server = setUpDemoServer();

const deleteAccount = (token?: string) =>
  fetch(`${server.url}/api/account/delete/`, {
    method: 'POST',
    headers: token === undefined ? {} : { Authorization: `Token ${token}` },
  });

describe('POST /api/account/delete/', () => {
  it('removes the signed-in user until reset: its tokens, its sign-in and its companies', async () => {
    // Two sessions of one user, to show that deleting with the first token also ends the second.
    const first = server.control.signIn('demo-delete');
    const second = server.control.signIn('demo-delete');
    const other = server.control.signIn('demo');
    // One visible company beforehand, so the 401 below comes from the deletion.
    const { body: before } = await getJson(server, '/api/base/companies/', first);
    expect(before).toHaveLength(1);

    expect((await deleteAccount(first)).status).toBe(200);

    for (const token of [first, second]) {
      expect(await getJson(server, '/api/base/companies/', token)).toMatchObject({
        status: 401,
        body: { detail: 'Invalid token.' },
      });
    }
    expect(await signIn(server, { username: 'demo-delete', password: 'demo1234' })).toEqual({
      status: 400,
      body: { non_field_errors: ['Unable to log in with provided credentials.'] },
    });
    // No membership row may still point at the deleted user's id.
    expect(server.data.memberships.some((m) => m.userId === 6)).toBe(false);
    // Nobody else is touched.
    expect((await getJson(server, '/api/base/companies/', other)).status).toBe(200);

    server.control.reset();
    expect(findUser(server.data, 'demo-delete')).toBeDefined();
    expect((await signIn(server, { username: 'demo-delete', password: 'demo1234' })).status).toBe(200);
  });

  it('needs a token', async () => {
    const res = await deleteAccount();
    expect(res.status).toBe(401);
    // The refused request must leave the user list at its full six.
    expect(server.data.users).toHaveLength(6);
  });
});
