/*
 * Runs the settings screen in a browser against the demo server, with fakes in place of the
 * device's biometrics, the app store and the package information. Before each test a fresh
 * sign-in, memory files and new fakes are put in place; `openSettings` then stores the language,
 * loads the session and pushes the screen above a home stub. Tests prepare fakes, spies and server
 * rules first, because the page asks for most of its values once, on mount. They then click and
 * poll, since an effect lands some async steps after its click, and check the page, the stores and
 * the stored values together.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { navigatorKey } from '../../config/navigator';
import {
  AppLocalizationsContext,
  lookupAppLocalizations,
  type LocaleCode,
} from '../../l10n/app-localizations';
import { FakeAppInfo } from '../../platform/app-info';
import { FakeAppUpdate } from '../../platform/app-update';
import { FakeBiometric } from '../../platform/biometric';
import type { MemoryFiles } from '../../platform/files';
import { CompanyProvider } from '../../providers/company-provider';
import { stores } from '../../providers/registry';
import '../../providers/dashboard-provider'; // registers the dashboard store
import { useProvider } from '../../providers/use-provider';
import { ApiService } from '../../services/api-service';
import { downloadInvoicePdf } from '../../services/api/invoice-files';
import { AppInfoService } from '../../services/app-info-service';
import { AppVersionService, type UpdateCheckResult } from '../../services/app-version-service';
import { BiometricService } from '../../services/biometric-service';
import { DiskCache } from '../../services/disk-cache';
import { StorageService } from '../../services/storage-service';
import {
  LOOKS_AND_LANGUAGES,
  replaceStores,
  routesOnStack,
  saveShot,
  settled,
  stubRoutes,
} from '../../test/app-harness';
import {
  addDemoRule,
  demoControl,
  demoInvoicesWithFiles,
  demoServerUrl,
  signInToDemo,
} from '../../test/demo-files';
import { renderInApp } from '../../test/qev-harness';
import type { ThemeMode } from '../../theme/qev-theme';
import { NavigatorView } from '../../widgets/navigator-view';
import { RootMessageBarHost } from '../../widgets/root-message-bar';
import { _fmtBytes } from './cache-size';
import { SettingsScreen } from './settings-screen';

/**
 * Demo rules carry this path so that a forced delay or refusal meets the account deletion and not
 * the other requests the screen causes.
 */
const DELETE_PATH = '/api/account/delete/';

/**
 * Replaced before each test, so a changed answer or gate can't leak into the next one. Tests
 * change them before opening the screen, or at least before the tap that makes the app ask.
 */
let files: MemoryFiles;
let device: FakeBiometric;
let updates: FakeAppUpdate;
let info: FakeAppInfo;

// The order counts: the sign-in yields the memory files that the disk cache is then pointed at,
// and the adapters are swapped before any screen can mount and ask them. The stores go last, once
// storage and adapters are ready.
beforeEach(async () => {
  ({ files } = await signInToDemo());
  DiskCache.useFiles(files);
  await StorageService.saveUsername('demo');
  device = new FakeBiometric();
  BiometricService.useAdapter(device);
  updates = new FakeAppUpdate();
  AppVersionService.useAdapter(updates);
  info = new FakeAppInfo();
  AppInfoService.useAdapter(info);
  stores.dispose();
});
// Mocks are restored first, so the clean-up itself runs on the real methods. Resetting the stack
// takes the settings screen down, and with it the callbacks that would still answer to it.
afterEach(async () => {
  vi.restoreAllMocks();
  stores.dispose();
  // A dialog a test left open goes with its screen.
  navigatorKey.setRoutes(stubRoutes());
  navigatorKey.resetTo('/login');
  // Ionic takes an overlay out of the document asynchronously. Without this wait the next test's
  // search for `ion-alert` could find the dialog of the test before.
  await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
});

/** The texts follow the language store, as under the app's root. */
function Frame({ children }: { children: ReactNode }) {
  // Subscribing to the locale re-renders the texts in place when a row calls `setLocale`. With a
  // fixed context value the language test would never see the other language.
  const locale = useProvider('locale', (l) => l.locale);
  return (
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
      {children}
    </AppLocalizationsContext.Provider>
  );
}

/** The app's frame (navigator and the root's message bar) on home, then the settings pushed above it. */
async function openSettings({
  mode = 'light',
  locale = 'en',
  loadCompanies = true,
}: { mode?: ThemeMode; locale?: LocaleCode; loadCompanies?: boolean } = {}) {
  // Language, session and companies are all in place before the first render, so tests can read
  // the user name, the titles and the company rows at once instead of polling for them.
  await StorageService.saveLocale(locale);
  await stores.get('auth').checkAuthStatus();
  // Left out when a test puts in its own company store and must decide itself when the list loads.
  if (loadCompanies) await stores.get('company').loadCompanies();
  navigatorKey.setRoutes(stubRoutes());
  // Home lies beneath, so a screen that stays open reads as `['/home', null]` on the stack: the
  // pushed settings screen has no route name. Sign-out and deletion are recognised by this turning
  // into `['/login']`.
  navigatorKey.resetTo('/home');
  const screen = await renderInApp(
    <Frame>
      <NavigatorView />
      <RootMessageBarHost />
    </Frame>,
    mode,
    locale,
  );
  // The push isn't awaited. The version line is the last element of the page and shows a dash
  // before its value arrives, so its being visible means the whole page has rendered, not that the
  // async reads are done.
  void navigatorKey.push(SettingsScreen, {});
  await expect.element(screen.getByTestId('settings-version')).toBeVisible();
  return screen;
}

/**
 * The first match only: for an id that several rows share, such as `settings-company`, use a query
 * for all of them. A missing row comes back as null in spite of the `!` and fails at the next
 * property access.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * Null for a row without a tap handler, because `_Row` then renders a plain `div`. Tests use that
 * null to prove that a row doesn't react.
 */
const rowButton = (id: string) => row(id).querySelector<HTMLButtonElement>('button.qev-settings-row-main');
const toggle = () => document.querySelector('ion-toggle') as HTMLIonToggleElement;
/**
 * Looks inside the top screen alone. The root's bar uses the same test id, so the two getters need
 * their different ancestors to tell which bar spoke.
 */
const messageBar = () => document.querySelector<HTMLElement>('.qev-nav-top [data-testid="message-bar"]');
const rootMessage = () =>
  document.querySelector<HTMLElement>('.qev-root-message-bar [data-testid="message-bar"]');

/**
 * The alert element can be in the document before Ionic presents it, so finding it isn't enough;
 * `presented` tells that it is really up.
 */
const dialogShown = () =>
  (document.querySelector('ion-alert.qev-dialog') as (HTMLElement & { presented?: boolean }) | null)
    ?.presented === true;
/**
 * Waits for the dialog to be up, clicks one of its buttons and returns once the alert is gone, so
 * a second dialog in the same test can't be mistaken for the first. What the answer sets off may
 * still be running on return, hence the polling after it.
 */
async function answerDialog(confirm: boolean) {
  await expect.poll(dialogShown).toBe(true);
  const button = document.querySelector<HTMLElement>(
    `ion-alert .${confirm ? 'qev-dialog-confirm' : 'qev-dialog-cancel'}`,
  )!;
  button.click();
  await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
}

/**
 * One button per company, in list order. It queries afresh on each call, so the result reflects
 * the latest render.
 */
const companyButtons = () =>
  document.querySelectorAll<HTMLElement>('[data-testid="settings-company"] button');

/**
 * Finds the switch by its English label; tests that open the page in Romanian look it up
 * themselves.
 */
const flip = () => page.getByRole('switch', { name: 'Biometric unlock' }).click();

/** Resolves once the screen has had the device's answer on availability. */
function availabilityAnswered(): Promise<unknown> {
  // Wraps the fake's own method instead of replacing it, so `device.supported` still decides the
  // answer. It has to be called before `openSettings`, as the page asks only on mount.
  const asked = vi.fn();
  const real = device.canAuthenticate.bind(device);
  vi.spyOn(device, 'canAuthenticate').mockImplementation(async () => {
    const answer = await real();
    asked();
    return answer;
  });
  // The call count rises before the page's own `await` continues. The zero timeout lets those
  // pending continuations run first, so `available` is set when a test taps; without it a tap
  // could still get the "not set up" message.
  return vi
    .waitUntil(() => asked.mock.calls.length > 0)
    .then(() => new Promise((resolve) => setTimeout(resolve)));
}

/**
 * Puts something in both caches, an invoice PDF in the file cache and the dashboard's data in the
 * disk cache, and returns their total in bytes. Call it before the screen opens, since the page
 * measures on mount.
 */
async function fillCaches() {
  // Rows of its own: other test files put rules on their invoices' downloads.
  const { cif, rows } = await demoInvoicesWithFiles((await StorageService.getToken())!, 1, 2);
  await downloadInvoicePdf(rows[0].db_invoice_file_id);
  await stores.get('dashboard').loadAll(cif);
  const size = (await ApiService.cacheSizeBytes()) + (await DiskCache.sizeBytes());
  // Each cache is checked alone, because a positive sum could hide that one of them stayed empty.
  expect(await ApiService.cacheSizeBytes()).toBeGreaterThan(0);
  expect(await DiskCache.sizeBytes()).toBeGreaterThan(0);
  return size;
}

describe('SettingsScreen', () => {
  // One run per pair of look and language, and both go into the names of the screenshots, so the
  // runs don't overwrite each other.
  it.each(LOOKS_AND_LANGUAGES)('shows every block in order (%s, %s)', async (mode, locale) => {
    const screen = await openSettings({ mode, locale });
    const ro = locale === 'ro';
    // The query returns titles in document order, so this also fixes the order of the blocks. The
    // page has nine sections but five titles: the user name, the update check, sign-out and
    // deletion stand without one.
    const titles = [...document.querySelectorAll('.qev-settings-section-title')].map((h) => h.textContent);
    expect(titles).toEqual(
      ro
        ? ['Firmă', 'Limbă', 'Securitate', 'Server', 'Stocare']
        : ['Company', 'Language', 'Security', 'Server', 'Storage'],
    );
    for (const h of document.querySelectorAll('.qev-settings-section-title')) expect(h.tagName).toBe('H2');
    await expect.element(screen.getByText(ro ? 'Setări' : 'Settings', { exact: true })).toBeVisible();
    // `textContent` joins label and value without a space, so the row reads "Usernamedemo". The
    // same holds for the other rows compared this way.
    expect(row('settings-username').textContent).toBe(`${ro ? 'Utilizator' : 'Username'}demo`);
    // The companies with some right, the stored choice marked.
    const companies = document.querySelectorAll('[data-testid="settings-company"]');
    // The demo account sees four companies, and the first is the selected one on opening. Later
    // tests rely on both facts when they pick index 2 and expect index 0 to lose its mark.
    expect(companies).toHaveLength(4);
    expect(companies[0].querySelector('button')!.getAttribute('aria-pressed')).toBe('true');
    expect(row('settings-server').textContent).toBe(StorageService.getBaseUrl());
    // Polled, because the size is measured after mount and the row says "Loading…" until then.
    // Nothing has been cached yet, so a measured zero shows as "0 B".
    await expect
      .poll(() => row('settings-cache').textContent)
      .toBe(`${ro ? 'Fișiere în cache' : 'Cached files'}0 B`);
    await expect
      .poll(() => row('settings-version').textContent)
      .toBe(`${ro ? 'Versiune' : 'Version'} 1.4.0+27`);
    expect(row(`settings-language-${locale}`).querySelector('button')!.getAttribute('aria-pressed')).toBe(
      'true',
    );

    // Every control at least 48 x 48; the page scrolls to its end.
    for (const el of document.querySelectorAll<HTMLElement>('.qev-settings-row, .qev-toggle')) {
      const r = el.getBoundingClientRect();
      // The second argument names the row in a failure, which a bare number out of a loop
      // wouldn't.
      expect(r.height, el.textContent ?? '').toBeGreaterThanOrEqual(48);
      expect(r.width).toBeGreaterThanOrEqual(48);
    }
    await settled();
    await saveShot(`settings-top-${mode}-${locale}`);
    const content = document.querySelector('.qev-nav-top ion-content') as HTMLIonContentElement;
    // Duration 0 jumps without animation, so the shot isn't taken halfway through a scroll.
    await content.scrollToBottom(0);
    await saveShot(`settings-bottom-${mode}-${locale}`);
  });

  it('shows "—" for the version until the package information is read', async () => {
    let release!: () => void;
    // The gate holds the fake's answer back until `release` is called, which leaves time to read
    // the placeholder.
    info.gate = new Promise((r) => (release = r));
    await openSettings();
    expect(row('settings-version').textContent).toBe('Version —');
    release();
    await expect.poll(() => row('settings-version').textContent).toBe('Version 1.4.0+27');
  });

  it('without companies shows "No company": "Loading…" while the list loads, "—" otherwise', async () => {
    // Holds the resolver of the pending request, so the test decides when loading ends. It is set
    // only once `getCompanies` has been called.
    let answer!: (list: []) => void;
    const companies = new CompanyProvider({ getCompanies: () => new Promise((r) => (answer = r)) });
    replaceStores({ company: companies });
    // Loading must not happen in here: `openSettings` would await a list that only the `answer`
    // call further down can deliver, and the test would hang.
    await openSettings({ loadCompanies: false });
    expect(row('settings-no-company').textContent).toBe('No company—');
    void companies.loadCompanies();
    await expect.poll(() => row('settings-no-company').textContent).toBe('No companyLoading…');
    answer([]);
    await expect.poll(() => row('settings-no-company').textContent).toBe('No company—');
    expect(rowButton('settings-no-company')).toBeNull();
    // The test made this store, so it also disposes of it.
    companies.dispose();
  });

  it('a tap on a company selects it, the selected one too', async () => {
    await openSettings();
    // The spy still calls through, so the selection really takes place while the calls are
    // counted.
    const select = vi.spyOn(stores.get('company'), 'selectCompany');
    companyButtons()[2].click();
    await expect.poll(() => companyButtons()[2].getAttribute('aria-pressed')).toBe('true');
    expect(companyButtons()[0].getAttribute('aria-pressed')).toBe('false');
    const chosen = stores.get('company').companies[2];
    expect(StorageService.getSelectedCompanyCif()).toBe(chosen.cif);
    // A second tap on the chosen company changes nothing on the page, so the number of calls is
    // the only sign that it wasn't filtered out.
    companyButtons()[2].click();
    await expect.poll(() => select.mock.calls.length).toBe(2);
    expect(select.mock.calls.map(([c]) => c.cif)).toEqual([chosen.cif, chosen.cif]);
  });

  it('switches the language both ways', async () => {
    const screen = await openSettings();
    // The language names aren't translated, so "Română" and "English" find their buttons in either
    // language.
    await screen.getByRole('button', { name: 'Română' }).click();
    await expect.element(screen.getByText('Setări', { exact: true })).toBeVisible();
    expect(StorageService.getLocale()).toBe('ro');
    // The trailing slot exists only when it has content, so its presence alone tells which
    // language carries the tick.
    expect(row('settings-language-ro').querySelector('.qev-settings-row-trailing')).not.toBeNull();
    expect(row('settings-language-en').querySelector('.qev-settings-row-trailing')).toBeNull();
    await screen.getByRole('button', { name: 'English' }).click();
    await expect.element(screen.getByText('Settings', { exact: true })).toBeVisible();
    expect(StorageService.getLocale()).toBe('en');
  });

  describe('biometric unlock', () => {
    const NOT_SET_UP = "Biometrics aren't set up on this device";

    it('turned on before the availability answer says it is not set up, and stays off', async () => {
      // A promise that never settles keeps the page in its unanswered state for the whole test,
      // where availability counts as false.
      vi.spyOn(device, 'canAuthenticate').mockReturnValue(new Promise(() => {}));
      await openSettings();
      await flip();
      await expect.poll(() => messageBar()?.textContent).toBe(NOT_SET_UP);
      expect(toggle().checked).toBe(false);
      // No reason was recorded, so the device's prompt never came up.
      expect(device.reasons).toEqual([]);
      expect(StorageService.isBiometricEnabled()).toBe(false);
    });

    it('without biometrics says so from the row too, and stays off', async () => {
      // Set before the screen opens, because the page asks for availability once and keeps the
      // answer.
      device.supported = false;
      const answered = availabilityAnswered();
      const screen = await openSettings({ locale: 'ro' });
      await answered;
      // Taps the row's button and not the switch, since both lead to the same handler. The pattern
      // is needed because the button's name also contains the explanation shown as its value.
      await screen.getByRole('button', { name: /Deblocare biometrică/ }).click();
      await expect
        .poll(() => messageBar()?.textContent)
        .toBe('Biometria nu este configurată pe acest dispozitiv');
      // Ordinary messages aren't floating; the one about the cleared cache is.
      expect(messageBar()!.classList.contains('qev-message-bar-floating')).toBe(false);
      expect(toggle().checked).toBe(false);
    });

    it('a cancelled check flips the switch back without a message', async () => {
      // The fake's next check answers false, as if the user had dismissed the prompt.
      device.answers = [false];
      const answered = availabilityAnswered();
      await openSettings();
      await answered;
      await flip();
      await expect.poll(() => device.reasons).toEqual(['Authenticate to unlock Velora']);
      // Both controls are disabled during the check. Waiting for them to be released means the
      // outcome is read, not the state in the middle of the check.
      await expect.poll(() => toggle().disabled).toBe(false);
      expect(toggle().checked).toBe(false);
      expect(messageBar()).toBeNull();
      expect(StorageService.isBiometricEnabled()).toBe(false);
    });

    it('a passed check turns it on; off again needs no check; both are disabled during the check', async () => {
      let pass!: () => void;
      // Replacing the method also skips the fake's own bookkeeping, so the reason is recorded by
      // hand. The promise stays open until `pass()`, which keeps the check running while the
      // disabled controls are examined.
      vi.spyOn(device, 'authenticate').mockImplementation(
        (reason) =>
          new Promise<void>((r) => {
            device.reasons.push(reason);
            pass = r;
          }),
      );
      const answered = availabilityAnswered();
      await openSettings({ locale: 'ro' });
      await answered;
      await page.getByRole('switch', { name: 'Deblocare biometrică' }).click();
      await expect.poll(() => toggle().disabled).toBe(true);
      expect(rowButton('settings-biometric')!.disabled).toBe(true);
      expect(device.reasons).toEqual(['Autentifică-te pentru a debloca Velora']);
      pass();
      await expect.poll(() => toggle().checked).toBe(true);
      expect(StorageService.isBiometricEnabled()).toBe(true);
      expect(toggle().disabled).toBe(false);

      await page.getByRole('switch', { name: 'Deblocare biometrică' }).click();
      await expect.poll(() => toggle().checked).toBe(false);
      expect(StorageService.isBiometricEnabled()).toBe(false);
      // Still the one reason from turning it on, so turning it off raised no prompt.
      expect(device.reasons).toHaveLength(1);
    });
  });

  describe('check for updates', () => {
    // The text is what the page should say for the result; null means that no bar may appear.
    it.each<[UpdateCheckResult, string | null]>([
      ['upToDate', "You're on the latest version"],
      ['failed', "Couldn't check for updates"],
      ['started', null],
      ['inProgress', null],
    ])('%s: %s', async (result, text) => {
      let finish!: () => void;
      // `finish` is assigned when the page calls `checkNow`, after the tap. The test therefore
      // waits for the disabled row before it calls it.
      vi.spyOn(AppVersionService, 'checkNow').mockImplementation(
        () => new Promise((r) => (finish = () => r(result))),
      );
      const screen = await openSettings();
      await screen.getByRole('button', { name: 'Check for updates' }).click();
      await expect.poll(() => rowButton('settings-updates')!.disabled).toBe(true);
      expect(row('settings-updates').querySelector('ion-spinner')).not.toBeNull();
      finish();
      await expect.poll(() => rowButton('settings-updates')!.disabled).toBe(false);
      // For the silent results a poll for null would succeed at once, before a late message had a
      // chance to show. A fixed pause followed by one read catches that.
      await new Promise((r) => setTimeout(r, 50));
      expect(messageBar()?.textContent ?? null).toBe(text);
    });

    it('asks the store once while a check runs', async () => {
      let release!: () => void;
      // Keeps the first check open, so the second tap falls inside it.
      updates.gate = new Promise((r) => (release = r));
      const screen = await openSettings();
      await screen.getByRole('button', { name: 'Check for updates' }).click();
      // Whether or not the render that disables the row has happened yet, this tap must start
      // nothing: a disabled button fires no click, and before that the page's ref turns it away.
      rowButton('settings-updates')!.click();
      release();
      await expect.poll(() => messageBar()?.textContent).toBe("You're on the latest version");
      expect(updates.calls).toEqual(['getInfo']);
    });
  });

  describe('cached files', () => {
    it('shows the size of both caches after a PDF download and a dashboard load', async () => {
      const size = await fillCaches();
      await openSettings();
      // Uses the page's own formatter on the total taken earlier, so the test checks the sum of
      // both caches and not how bytes are written.
      await expect.poll(() => row('settings-cache').textContent).toBe(`Cached files${_fmtBytes(size)}`);
      expect(row('settings-cache').querySelector('.qev-icon')).not.toBeNull();
    });

    it('"Clear cache": no keeps them, yes empties both and says so in a floating bar', async () => {
      const size = await fillCaches();
      await openSettings({ locale: 'ro' });
      // The row becomes a button only once a size above zero has been measured.
      await expect.poll(() => rowButton('settings-cache')).not.toBeNull();

      rowButton('settings-cache')!.click();
      await expect.element(page.getByText('Ștergeți toate fișierele din cache?')).toBeVisible();
      await answerDialog(false);
      // The exact total, not merely something above zero: a "no" may not remove even part of
      // either cache.
      expect((await ApiService.cacheSizeBytes()) + (await DiskCache.sizeBytes())).toBe(size);

      rowButton('settings-cache')!.click();
      await answerDialog(true);
      await expect.poll(() => messageBar()?.textContent).toBe('Cache golit');
      expect(messageBar()!.classList.contains('qev-message-bar-floating')).toBe(true);
      // Read without polling, because the page measures again before it shows the message. When
      // the bar is up, the new size is already in the row.
      expect(row('settings-cache').textContent).toBe('Fișiere în cache0 B');
      expect(await ApiService.cacheSizeBytes()).toBe(0);
      expect(await DiskCache.sizeBytes()).toBe(0);
      // Nothing left to clear: the row no longer reacts.
      expect(rowButton('settings-cache')).toBeNull();
      await saveShot('settings-cache-cleared-light-ro');
    });
  });

  describe('sign out', () => {
    it('"Cancel" keeps the session; "Sign out" leaves nothing and "/login" alone', async () => {
      const screen = await openSettings();
      await screen.getByRole('button', { name: 'Sign out' }).click();
      await expect.element(page.getByText('You will need to sign in again.')).toBeVisible();
      await saveShot('settings-sign-out-dialog-light-en');
      await answerDialog(false);
      // Settings is still on top of home, so cancelling neither closed the screen nor touched the
      // stack.
      expect(routesOnStack()).toEqual(['/home', null]);

      await screen.getByRole('button', { name: 'Sign out' }).click();
      await answerDialog(true);
      // The dialog is gone while the sign-out still runs, hence the poll. The stack is replaced
      // only after the logout has finished, so the checks that follow can read storage and stores
      // directly.
      await expect.poll(routesOnStack).toEqual(['/login']);
      expect(await StorageService.getToken()).toBeNull();
      expect(StorageService.getUsername()).toBeNull();
      expect(stores.get('company').companies).toEqual([]);
    });
  });

  describe('delete account', () => {
    it('once the server confirms, says so over "/login" alone; the account is gone', async () => {
      // The deletion is real on the demo server, so it gets a user of its own and the "demo"
      // account stays usable. Its token must be stored before `openSettings`, which loads the
      // session from it.
      const { token } = (await demoControl('sign-in', { username: 'demo-delete' })) as { token: string };
      await StorageService.saveToken(token);
      await StorageService.saveUsername('demo-delete');
      const screen = await openSettings({ locale: 'ro' });
      await screen.getByRole('button', { name: 'Șterge contul' }).click();
      await expect.element(page.getByText(/Această acțiune șterge definitiv contul/)).toBeVisible();
      await saveShot('settings-delete-dialog-light-ro');
      await answerDialog(true);
      await expect.poll(routesOnStack).toEqual(['/login']);
      // The settings screen and its own bar are gone by now, so the message has to be looked for
      // in the root's bar.
      await expect.poll(() => rootMessage()?.textContent).toBe('Contul dumneavoastră a fost șters.');
      expect(await StorageService.getToken()).toBeNull();
      // Asks the server directly with the old token. An empty local storage would only prove a
      // sign-out; the 401 shows that the account's token no longer works.
      const res = await fetch(`${demoServerUrl()}/api/base/companies/`, {
        headers: { Authorization: `Token ${token}` },
      });
      expect(res.status).toBe(401);
    });

    it("a refusal shows the server's text, enables the row again and clears nothing", async () => {
      // Makes the server refuse with a text of its own, which the page must pass on word for word.
      await addDemoRule({
        path: DELETE_PATH,
        action: 'status',
        status: 400,
        body: { error: 'Transfer the company to another administrator first.' },
      });
      const token = await StorageService.getToken();
      const screen = await openSettings();
      await screen.getByRole('button', { name: 'Delete account' }).click();
      await answerDialog(true);
      await expect
        .poll(() => messageBar()?.textContent)
        .toBe('Transfer the company to another administrator first.');
      // The page releases the row in the same step in which it shows the message, so this needs no
      // poll.
      expect(rowButton('settings-delete-account')!.disabled).toBe(false);
      expect(row('settings-delete-account').querySelector('ion-spinner')).toBeNull();
      expect(await StorageService.getToken()).toBe(token);
      expect(stores.get('company').companies.length).toBe(4);
      expect(routesOnStack()).toEqual(['/home', null]);
    });

    it('shows the row disabled with a spinner while the server works; "Cancel" sends nothing', async () => {
      // Two rules for one path: the delay leaves the row busy long enough to be seen, then the 500
      // ends the request with "Boom" and keeps the account.
      await addDemoRule({ path: DELETE_PATH, action: 'delay', ms: 400 });
      await addDemoRule({ path: DELETE_PATH, action: 'status', status: 500, body: { error: 'Boom' } });
      const screen = await openSettings();
      await screen.getByRole('button', { name: 'Delete account' }).click();
      await answerDialog(false);
      // The row is disabled only after a "yes", so an enabled row here shows that cancelling
      // didn't start the deletion.
      expect(rowButton('settings-delete-account')!.disabled).toBe(false);

      await screen.getByRole('button', { name: 'Delete account' }).click();
      await answerDialog(true);
      await expect.poll(() => rowButton('settings-delete-account')!.disabled).toBe(true);
      expect(row('settings-delete-account').querySelector('ion-spinner')).not.toBeNull();
      await expect.poll(() => messageBar()?.textContent).toBe('Boom');
      expect(rowButton('settings-delete-account')!.disabled).toBe(false);
    });
  });
});
