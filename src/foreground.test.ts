/*
 * Checks which work `handleForeground` starts in different states of the app, with mocks in place
 * of the services and stores. `deps` builds the state from a few options; the table then says
 * whether companies are loaded and notifications refreshed, while the token and update checks are
 * expected in each case.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleForeground, type ForegroundDeps } from './foreground';

/**
 * Unset options mean a screen, a signed-in user, no companies, no load running and no selection,
 * so a case need name only what differs.
 */
function deps(opts: {
  context?: boolean;
  status?: string;
  companies?: number;
  loading?: boolean;
  selected?: string | null;
}) {
  const company = {
    companies: Array.from({ length: opts.companies ?? 0 }, (_, i) => ({ cif: String(i) })),
    isLoading: opts.loading ?? false,
    selectedCompany: opts.selected ? { cif: opts.selected } : null,
    loadCompanies: vi.fn(async () => {}),
  };
  const notifications = { refreshOnResume: vi.fn() };
  const auth = { status: opts.status ?? 'authenticated' };
  const d = {
    validateToken: vi.fn(async () => {}),
    maybePrompt: vi.fn(async () => {}),
    navigator: { hasContext: opts.context ?? true },
    stores: { get: (k: string) => ({ company, auth })[k as 'auth'] },
    refreshNotifications: notifications.refreshOnResume,
  } as unknown as ForegroundDeps & {
    validateToken: ReturnType<typeof vi.fn>;
    maybePrompt: ReturnType<typeof vi.fn>;
  };
  return { d, company, notifications };
}

describe('handleForeground', () => {
  // A load already running blocks a second one, even while the list is empty.
  it.each([
    ['no screen yet: only the checks', { context: false }, false, false],
    ['signed out', { status: 'unauthenticated' }, false, false],
    ['signed in, no companies, none loading', { companies: 0 }, true, false],
    ['signed in, no companies, a load running', { companies: 0, loading: true }, false, false],
    ['signed in with a selected company', { companies: 2, selected: 'RO1' }, false, true],
  ] as const)('%s', (_name, opts, loads, refreshes) => {
    const { d, company, notifications } = deps(opts);
    handleForeground(d);
    // The calls are made before `handleForeground` returns, so nothing has to be awaited here.
    expect(d.validateToken).toHaveBeenCalledOnce();
    expect(d.maybePrompt).toHaveBeenCalledOnce();
    expect(company.loadCompanies).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(notifications.refreshOnResume).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    if (refreshes) expect(notifications.refreshOnResume).toHaveBeenCalledWith('RO1');
  });
});
