import type { DemoData, DemoSession, DemoUser } from './data.ts';
import { Rng, deriveSeed } from './rng.ts';

export type NewSession = {
  loginMethod: DemoSession['loginMethod'];
  device?: Record<string, string>;
  ip?: string;
  userAgent?: string;
};

/** Starts a session with a fresh token: the n-th token after a reset is the same on every run with that seed. */
export function issueSession(data: DemoData, user: DemoUser, info: NewSession): DemoSession {
  const id = data.nextSessionId++;
  const rng = new Rng(deriveSeed(data.seed, id));
  let token = rng.hex(40);
  while (data.sessions.some((s) => s.token === token)) token = rng.hex(40);
  const now = new Date().toISOString();
  const session: DemoSession = {
    id,
    token,
    userId: user.id,
    loginMethod: info.loginMethod,
    device: { ...info.device },
    ip: info.ip ?? '127.0.0.1',
    userAgent: info.userAgent ?? '',
    createdAt: now,
    lastUsedAt: now,
  };
  data.sessions.push(session);
  return session;
}

export type Authentication =
  | { kind: 'none' }
  | { kind: 'invalid'; detail: string }
  | { kind: 'ok'; user: DemoUser; session: DemoSession };

export type TokenHeader =
  { kind: 'none' } | { kind: 'invalid'; detail: string } | { kind: 'key'; key: string };

/** Reads "Authorization: Token <key>"; other schemes count as no credentials, as on the real server. */
export function readTokenHeader(header: string | undefined): TokenHeader {
  const parts = (header ?? '').trim().split(/\s+/);
  if (parts[0].toLowerCase() !== 'token') return { kind: 'none' };
  if (parts.length === 1)
    return { kind: 'invalid', detail: 'Invalid token header. No credentials provided.' };
  if (parts.length > 2) {
    return { kind: 'invalid', detail: 'Invalid token header. Token string should not contain spaces.' };
  }
  return { kind: 'key', key: parts[1] };
}

/** The session and user of a request's token header. */
export function authenticate(data: DemoData, header: string | undefined): Authentication {
  const read = readTokenHeader(header);
  if (read.kind !== 'key') return read;
  const session = data.sessions.find((s) => s.token === read.key);
  const user = session && data.users.find((u) => u.id === session.userId);
  if (!session || !user) return { kind: 'invalid', detail: 'Invalid token.' };
  session.lastUsedAt = new Date().toISOString();
  return { kind: 'ok', user, session };
}
