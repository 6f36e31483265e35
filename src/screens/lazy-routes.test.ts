/*
 * Runs loadFirstScreenCode against module mocks that push a name into one shared list, so the list
 * shows which code a launch fetched. Each test imports lazy-routes itself, after the reset, and so
 * begins with nothing preloaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Which screens' code a launch asked for: each module notes its name when it is first imported.
const asked = vi.hoisted(() => [] as string[]);
vi.mock('../widgets/ionic/ionic', () => ({ IonContent: () => null }));
vi.mock('./start/login-screen', () => (asked.push('login'), { LoginScreen: () => null }));
vi.mock('./start/qr-login-screen', () => (asked.push('qr'), { QrLoginScreen: () => null }));
vi.mock('./home/home-shell', () => (asked.push('home'), { HomeShell: () => null }));
vi.mock('./dashboard/dashboard-page', () => (asked.push('dashboard'), { default: () => null }));
vi.mock('../providers/dashboard-provider', () => (asked.push('dashboard store'), {}));
vi.mock('../platform/stand-ins', () => ({
  preloadSignedInStandIns: () => (asked.push('stand-ins'), Promise.resolve()),
}));

beforeEach(() => {
  // Emptied in place, because the mock factories hold this very array.
  asked.length = 0;
  // Gives the next import a fresh lazy-routes, whose remembered dashboard store promise is null
  // again.
  vi.resetModules();
});

describe('loadFirstScreenCode', () => {
  it.each([
    { seems: false, code: ['login'] },
    { seems: true, code: ['dashboard', 'dashboard store', 'home', 'stand-ins'] },
  ])('with a token seeming stored: $seems, asks for $code', async ({ seems, code }) => {
    const { loadFirstScreenCode } = await import('./lazy-routes');
    await loadFirstScreenCode(() => Promise.resolve(seems));
    // Sorted, since the parallel imports may note their names in any order.
    expect(asked.toSorted()).toEqual(code);
  });

  it('never fails, even when the code cannot be fetched', async () => {
    // Unlike vi.mock this is not hoisted, so it applies only to imports that follow.
    vi.doMock('../providers/dashboard-provider', () => Promise.reject(new Error('offline')));
    const { loadFirstScreenCode } = await import('./lazy-routes');
    await expect(loadFirstScreenCode(() => Promise.resolve(true))).resolves.toBeUndefined();
  });
});
