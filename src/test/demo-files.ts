// Browser tests of the invoice file screens: a signed-in client on the shared demo server, with the
// file cache in memory, and a real invoice of the demo user to open.
import { inject } from 'vitest';
import type { RuleInput } from '../../demo-server/control.ts';
import { MemoryFiles } from '../platform/files';
import { ApiService } from '../services/api-service';
import { StorageService } from '../services/storage-service';
import { freshStorage } from './app-harness';

export const demoServerUrl = () => inject('demoServerUrl');

export async function demoControl(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${demoServerUrl()}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

let ruleToken: string | undefined;

/**
 * The rule applies once unless it says otherwise, and only to requests with the token of the last
 * sign-in: the server is shared by every test file, whose requests would otherwise take it.
 */
export const addDemoRule = (rule: RuleInput) => demoControl('rules', { times: 1, token: ruleToken, ...rule });

type Logged = { path: string; query: Record<string, string>; headers: Record<string, string> };

/**
 * The requests the server logged for `path` with these query values, sent with the token of the
 * last sign-in: the log holds every test file's requests, and those of the tests before.
 */
export async function demoRequests(path: string, query: Record<string, string> = {}): Promise<Logged[]> {
  const { requests } = (await demoControl('requests')) as { requests: Logged[] };
  return requests.filter(
    (r) =>
      r.path === path &&
      r.headers.authorization === `Token ${ruleToken}` &&
      Object.entries(query).every(([k, v]) => r.query[k] === v),
  );
}

/** Signs the demo user in, points the client at the demo server and gives it an empty file cache. */
export async function signInToDemo(username = 'demo'): Promise<{ token: string; files: MemoryFiles }> {
  await freshStorage();
  await StorageService.saveBaseUrl(demoServerUrl());
  const { token } = (await demoControl('sign-in', { username })) as { token: string };
  await StorageService.saveToken(token);
  ApiService.initialize();
  ruleToken = token;
  const files = new MemoryFiles();
  // Not a React hook, whatever its name says.
  // oxlint-disable-next-line react-hooks/rules-of-hooks
  ApiService.useDeps({ files });
  return { token, files };
}

export type DemoRow = Record<string, unknown> & {
  id: number;
  invoice_id: string;
  db_invoice_file_id: string;
};

/**
 * Rows of the demo user's first company whose PDF and ZIP both download. Test files running side
 * by side on the shared server each take their own rows (`skip`), and scope their download rules
 * to their own file ids, so one file's rule is never used up by another's download.
 */
export async function demoInvoicesWithFiles(
  token: string,
  count = 1,
  skip = 0,
): Promise<{ cif: string; rows: DemoRow[] }> {
  const auth = { headers: { Authorization: `Token ${token}` } };
  const companies = (await (await fetch(`${demoServerUrl()}/api/base/companies/`, auth)).json()) as {
    cif: string;
  }[];
  const cif = companies[0].cif;
  const page = (await (
    await fetch(`${demoServerUrl()}/api/invoices/list/?cif=${cif}&page_size=60`, auth)
  ).json()) as { results: DemoRow[] };
  const rows: DemoRow[] = [];
  for (const row of page.results) {
    if (!row.db_invoice_file_id) continue;
    const ok = await Promise.all(
      ['pdf', 'zip'].map(
        async (kind) =>
          (
            await fetch(
              `${demoServerUrl()}/api/invoices/download/${kind}/?invoice_file_id=${row.db_invoice_file_id}`,
              auth,
            )
          ).ok,
      ),
    );
    if (ok.every(Boolean) && skip-- <= 0) rows.push(row);
    if (rows.length === count) break;
  }
  return { cif, rows };
}
