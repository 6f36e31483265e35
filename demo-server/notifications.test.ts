/*
 * Checks the notification and activity endpoints of a running demo server over real HTTP. A test
 * signs a user in through the control object, sends the returned token with its requests, and
 * picks companies by their position in that user's list. Lists come back in several shapes, so the
 * answers pass through one unwrapping helper before the app's own model parses them. That ties the
 * server's JSON to what the client can read. Read marks are compared between two users who look at
 * the same company.
 */
import { describe, expect, it } from 'vitest';
import { NotificationItem } from '../src/models/notifications.ts';
import { companiesOf, findUser } from './data.ts';
import { findInvoice } from './invoices-data.ts';
import { control, getJson, setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();

/**
 * The order matters: tests take companies by index, and each position stands for a different
 * answer shape. An unknown user name throws here, on reading the id.
 */
const cifsOf = (username: string) =>
  companiesOf(server.data, findUser(server.data, username)!.id).map(({ company }) => company.cif);

async function post(path: string, token: string, body?: unknown) {
  // Without a body argument the request goes out with no body at all, which is how mark-all-read
  // is called.
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so refusals must answer with JSON too, or the call
  // rejects before the status can be checked.
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * Tries a bare array, then `results`, then `notifications`. A null `results` also falls through to
 * the next key.
 */
const listOf = (body: unknown) =>
  (Array.isArray(body) ? body : ((body as Json).results ?? (body as Json).notifications)) as Json[];
type Json = Record<string, unknown>;

describe('notifications of the demo server', () => {
  it('every category, and invoice links that lead to real invoices of the company', async () => {
    const token = server.control.signIn('demo');
    const cif = cifsOf('demo')[0];
    const { status, body } = await getJson(server, `/api/notifications/?cif=${cif}`, token);
    expect(status).toBe(200);
    const items = listOf(body).map((n) => NotificationItem.fromJson(n));
    const categories = new Set(items.map((n) => n.category));
    for (const c of [
      'overdue',
      'overdue_invoice',
      'error',
      'invoice_error',
      'anaf_token',
      'invoice_received',
      'new_from',
      'new_sources',
      'over_amount',
      'document_uploaded',
      'reminder',
      'reminder_sent',
      'system',
    ]) {
      // The name is compared along with the flag so that a failure shows which category is
      // missing.
      expect([c, categories.has(c)]).toEqual([c, true]);
    }
    const first = items[0].payload!.blocks as { type: string; items?: { url: string }[] }[];
    // `new URL` gets no base, so a relative link would throw here.
    const url = new URL(first.find((b) => b.type === 'list')!.items![0].url);
    const invoice = findInvoice(server.data, Number(url.searchParams.get('i')));
    expect(invoice?.companyId).toBe(companiesOf(server.data, 1)[0].company.id);
    expect(url.searchParams.get('cif')).toBe(cif);
  });

  it('spreads the answer shapes over the companies, one answering 404', async () => {
    const token = server.control.signIn('demo');
    // The third company is skipped; the user needs at least five for `e` to exist.
    const [a, b, , d, e] = cifsOf('demo');
    expect(Array.isArray((await getJson(server, `/api/notifications/?cif=${a}`, token)).body)).toBe(true);
    // An empty array inside toMatchObject matches only an empty array, so this asserts that there
    // are no results.
    expect((await getJson(server, `/api/activity/?cif=${b}`, token)).body).toMatchObject({ results: [] });
    expect((await getJson(server, `/api/notifications/?cif=${d}`, token)).body).toMatchObject({
      results: null,
    });
    expect((await getJson(server, `/api/activity/?cif=${e}`, token)).status).toBe(404);
    expect((await getJson(server, `/api/notifications/?cif=${e}`, token)).status).toBe(404);
  });

  it('marks per user: a number id is refused, mark-all covers every company the user sees', async () => {
    const token = server.control.signIn('demo');
    const cif = cifsOf('demo')[0];
    // A number id fails on its type (400), while a string id that matches nothing is a failed
    // lookup (404).
    expect((await post('/api/notifications/mark-read/', token, { id: 101001 })).status).toBe(400);
    expect((await post('/api/notifications/mark-read/', token, { id: 'nope' })).status).toBe(404);
    expect((await post('/api/notifications/mark-all-read/', token)).status).toBe(200);
    const after = listOf((await getJson(server, `/api/notifications/?cif=${cif}`, token)).body);
    expect(after.every((n) => NotificationItem.fromJson(n).isRead)).toBe(true);
    const other = server.control.signIn('demo-totp');
    const theirs = listOf((await getJson(server, `/api/notifications/?cif=${cif}`, other)).body);
    // Needs an unread item in the same company, which also shows that the list is not empty;
    // `every` above would pass on an empty one.
    expect(theirs.some((n) => !NotificationItem.fromJson(n).isRead)).toBe(true);
  });

  it('the control call puts a new unread notification at the top', async () => {
    const token = server.control.signIn('demo');
    const cif = cifsOf('demo')[0];
    const res = await control(server, 'notifications', { cif, title: 'Pushed' });
    const { notification } = (await res.json()) as { notification: Json };
    const list = listOf((await getJson(server, `/api/notifications/?cif=${cif}`, token)).body);
    expect([list[0].id, list[0].title, list[0].is_read]).toEqual([notification.id, 'Pushed', false]);
    expect((await control(server, 'notifications', { title: 'no cif' })).status).toBe(400);
  });
});
