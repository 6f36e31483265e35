/*
 * Checks when GETs passed through `sharingGets` ride on one request and when they must send their
 * own. An inner adapter holds its answers back, so requests stay in flight while a test puts a
 * change or `startAfresh` between two loads. The number in each answer then shows which request a
 * caller got, and the count of GETs sent shows whether any were joined.
 */
import { describe, expect, it } from 'vitest';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosHeaders } from 'axios';
import { sharingGets } from './shared-gets';

/** An inner adapter whose answers wait until the test lets them go; each carries its own number. */
function holdingAdapter() {
  const sent: Array<{ method: string; release: () => void }> = [];
  const adapter = (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve) => {
      // Requests of any method count, so a change sent between two GETs takes a number too.
      const n = sent.length + 1;
      sent.push({
        method: config.method ?? 'get',
        release: () => resolve({ data: `answer ${n}`, status: 200, statusText: 'OK', headers: {}, config }),
      });
    });
  // Reaches only what has been sent by now, so a test asks for everything first; a later request
  // would wait forever. Releasing one a second time does nothing, as its promise is already
  // settled.
  return { adapter, sent, releaseAll: () => sent.forEach((s) => s.release()) };
}

/**
 * Builds a new config at each call, so sharing cannot rest on two callers passing the same object.
 */
const request = (method: string, url = '/api/documents/'): InternalAxiosRequestConfig => ({
  method,
  url,
  baseURL: 'http://demo',
  headers: new AxiosHeaders({ Authorization: 'Token t' }),
});

describe('shared GETs', () => {
  it.each([
    ['asked at the same moment share one request', () => {}, 1],
    [
      'a GET after a change sent meanwhile is its own',
      (g: ReturnType<typeof sharingGets>) => {
        // Not awaited: its answer comes only with `releaseAll`, so waiting here would hang the
        // test.
        void g.adapter(request('delete', '/api/documents/7/'));
      },
      2,
    ],
    ['a forced load after startAfresh is its own', (g: ReturnType<typeof sharingGets>) => g.startAfresh(), 2],
    [
      'a change no load reads, sent meanwhile, leaves them sharing',
      (g: ReturnType<typeof sharingGets>) => {
        void g.adapter({ ...request('post', '/api/mobile/push-token/'), leavesLoadsAlone: true });
      },
      1,
    ],
  ])('%s', async (_name, between, gets) => {
    const inner = holdingAdapter();
    const shared = sharingGets(inner.adapter);
    const first = shared.adapter(request('get'));
    between(shared);
    const second = shared.adapter(request('get'));
    inner.releaseAll();
    const answers = await Promise.all([first, second]);
    expect(inner.sent.filter((s) => s.method === 'get')).toHaveLength(gets);
    // An unshared second GET is the last request sent: with the delete between, the numbers run
    // GET 1, delete 2, GET 3, so it gets 'answer 3'; after `startAfresh` it gets 'answer 2'.
    expect(answers[1].data).toBe(gets === 1 ? 'answer 1' : `answer ${inner.sent.length}`);
  });

  it.each([
    ['does not join one sent while it ran', {}, ['answer 2', 'answer 3']],
    [
      'joins one sent while it ran when no load reads the change',
      { leavesLoadsAlone: true },
      ['answer 2', 'answer 2'],
    ],
  ])('a GET after a change has settled %s', async (_name, flag, answers) => {
    const inner = holdingAdapter();
    const shared = sharingGets(inner.adapter);
    const change = shared.adapter({ ...request('post', '/api/documents/folders/'), ...flag });
    const during = shared.adapter(request('get'));
    // Answers the change alone, request 1; GET 2 stays in flight, so the later GET still has one
    // it could join.
    inner.sent[0].release();
    await change;
    const after = shared.adapter(request('get'));
    expect(inner.sent.filter((s) => s.method === 'get')).toHaveLength(answers[1] === 'answer 2' ? 1 : 2);
    inner.releaseAll();
    expect([(await during).data, (await after).data]).toEqual(answers);
  });

  it('loads asked together after a fresh start share again', async () => {
    const inner = holdingAdapter();
    const shared = sharingGets(inner.adapter);
    // Takes number 1 and is still in flight at the fresh start, so 'answer 2' for both later loads
    // proves that they joined each other and not this one.
    void shared.adapter(request('get'));
    shared.startAfresh();
    const a = shared.adapter(request('get'));
    const b = shared.adapter(request('get'));
    inner.releaseAll();
    expect([(await a).data, (await b).data]).toEqual(['answer 2', 'answer 2']);
  });
});
