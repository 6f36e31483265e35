// The demo server of the browser tests, as the session screens' tests drive it.
import { inject } from 'vitest';
import type { RuleInput } from '../../../demo-server/control.ts';
import { freshStorage } from '../../test/app-harness';
import { ApiService } from '../../services/api-service';
import { StorageService } from '../../services/storage-service';

export const serverUrl = inject('demoServerUrl');
export const refusedUrl = inject('refusedServerUrl');

export async function control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${serverUrl}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

type Logged = { method: string; path: string; headers: Record<string, string> };

/**
 * Signed in as the demo user with a session of its own: the server is shared by every browser test,
 * so a test counts only the requests made with its token.
 */
export async function signedInToDemo(username = 'demo') {
  await freshStorage();
  await StorageService.saveBaseUrl(serverUrl);
  const { token } = await control<{ token: string }>('sign-in', { username });
  await StorageService.saveToken(token);
  ApiService.initialize();
  ruleToken = token;
  const requests = async (method: string, path: string) =>
    (await control<{ requests: Logged[] }>('requests')).requests.filter(
      (r) => r.method === method && r.path === path && r.headers.authorization === `Token ${token}`,
    );
  return { token, requests };
}

let ruleToken: string | undefined;

/** A rule for the requests of this test's token only: the other test files' requests pass by. */
export function addRule(rule: RuleInput) {
  return control('rules', { times: 1, token: ruleToken, ...rule });
}

/** The next answer to `path` with the token of this test. */
export function answerOnce(path: string, status: number, body: unknown) {
  return addRule({ path, action: 'status', status, body });
}
