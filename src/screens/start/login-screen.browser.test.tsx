/*
 * Runs the login screen with the real auth store while the login and company requests are mocked.
 * A test steers the flow by what `login` answers: a token, a failure or a demand for a second
 * factor. One-time answers are used up in the order they were queued, so they have to be set
 * before the submit that needs them. Success is read from the route stack, which must end as
 * "/home" alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { LoginScreen } from './login-screen';
import {
  freshStorage,
  LOOKS_AND_LANGUAGES,
  renderApp,
  routesOnStack,
  saveShot,
  stubRoutes,
} from '../../test/app-harness';
import { navigatorKey } from '../../config/navigator';
import { PRODUCTION_BASE_URL } from '../../config/settings';
import { stores } from '../../providers/registry';
import { ApiService, ApiFailure } from '../../services/api-service';
import { StorageService } from '../../services/storage-service';
import { AuthToken, TwoFaRequiredException } from '../../models/auth';
import { Company } from '../../models/company';
import { login } from '../../services/api/auth';
import { getCompanies } from '../../services/api/companies';
import { cssRgb } from '../../test/colors';
import { QevTheme } from '../../theme/qev-theme';

// Vitest hoists these calls above the imports, so the stores that import the same modules get the
// mocks as well.
vi.mock('../../services/api/auth', () => ({ login: vi.fn() }));
vi.mock('../../services/api/companies', () => ({ getCompanies: vi.fn() }));

const loginMock = vi.mocked(login);
const companiesMock = vi.mocked(getCompanies);
const acme = new Company({ name: 'Acme SRL', cif: 'RO1', isAdmin: true });

const routes = stubRoutes({ '/login': LoginScreen });

/**
 * Ionic wraps a native input in its own element; typing, autofill and `value` concern the native
 * one, found here by its name.
 */
const nativeInput = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

/**
 * Replaces the whole content. With an empty `text` the field is only cleared.
 */
async function type(name: string, text: string) {
  const input = nativeInput(name);
  await userEvent.clear(input);
  if (text) await userEvent.type(input, text);
}

/**
 * A promise settled from outside, to hold a request open while the busy state is checked. The
 * executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The form is pushed above "/", so a later stack of just "/home" shows that both routes below are
 * gone. The spy stays in place for tests that check which company was preloaded.
 */
async function openLogin(opts: Parameters<typeof renderApp>[2] = {}) {
  const screen = await renderApp(routes, '/', opts);
  // The dashboard's own fetches are not under test here.
  vi.spyOn(stores.get('dashboard'), 'preloadAll').mockImplementation(() => {});
  void navigatorKey.pushNamed('/login');
  await expect.element(screen.getByTestId('login-screen')).toBeVisible();
  return screen;
}

/**
 * Brings the screen to the code step: the first `login` call is rejected with the demand for
 * `method`. That call counts, so tests that use this start with one recorded call and with
 * "demo-email" and "demo1234" filled in.
 */
const enterStep = async (method: string | undefined) => {
  loginMock.mockRejectedValueOnce(new TwoFaRequiredException(method ?? 'email'));
  const screen = await openLogin();
  await type('username', 'demo-email');
  await type('password', 'demo1234');
  await screen.getByTestId('sign-in').click();
  await expect.element(screen.getByTestId('twofa-step')).toBeVisible();
  return screen;
};

describe('LoginScreen', () => {
  beforeEach(async () => {
    await freshStorage();
    ApiService.initialize();
    // A reset also drops one-time answers that a test queued but never used, which would otherwise
    // reach the next test. The default company answer has to be set after it.
    loginMock.mockReset();
    companiesMock.mockReset();
    companiesMock.mockResolvedValue([acme]);
  });
  afterEach(() => stores.dispose());

  it('stores the production address each time it opens', async () => {
    // Both the stored address and the client's are moved away first, so the test fails if opening
    // restores only one of them.
    await StorageService.saveBaseUrl('https://other.example');
    ApiService.updateBaseUrl('https://other.example');
    await openLogin();
    expect(StorageService.getBaseUrl()).toBe(PRODUCTION_BASE_URL);
    expect(ApiService.client.defaults.baseURL).toBe(PRODUCTION_BASE_URL);
  });

  it('is a real form with the autofill hints', async () => {
    await openLogin();
    expect(nativeInput('username').closest('form')).not.toBeNull();
    expect(nativeInput('username').autocomplete).toBe('username');
    expect(nativeInput('password').autocomplete).toBe('current-password');
    expect(nativeInput('password').type).toBe('password');
  });

  // The two flags tell which field must show "Required". Three spaces as user name are empty once
  // trimmed, so that row expects true for the name and false for the password "secret".
  it.each([
    ['both empty', '', '', true, true],
    ['a user name of spaces', '   ', 'secret', true, false],
    ['an empty password', 'ana', '', false, true],
  ])('refuses %s with "Required" and sends nothing', async (_case, user, pass, userRefused, passRefused) => {
    const screen = await openLogin();
    await type('username', user);
    await type('password', pass);
    await screen.getByTestId('sign-in').click();
    // The fields come in document order, user name first, and one without an error gives an empty
    // string.
    const errors = [...document.querySelectorAll('.qev-login-field')].map(
      (field) => field.querySelector('.error-text')?.textContent ?? '',
    );
    expect(errors).toEqual([userRefused ? 'Required' : '', passRefused ? 'Required' : '']);
    expect(loginMock).not.toHaveBeenCalled();
  });

  it('sends the user name trimmed and the password as typed, even of spaces', async () => {
    loginMock.mockResolvedValue(new AuthToken('tok'));
    const screen = await openLogin();
    await type('username', '  ana  ');
    // Three spaces pass, since only a password of length zero is refused; "  ana  " is sent as
    // "ana".
    await type('password', '   ');
    await screen.getByTestId('sign-in').click();
    expect(loginMock).toHaveBeenCalledWith('ana', '   ');
  });

  it('signs in: spinner while waiting, Enter does not send twice, then only "/home" is left', async () => {
    // Keeps the sign-in pending until the test resolves it, so the spinner and the second Enter
    // can be checked in between.
    const answer = deferred<AuthToken>();
    loginMock.mockReturnValue(answer.promise);
    const screen = await openLogin();
    const preload = vi.mocked(stores.get('dashboard').preloadAll);
    await type('username', 'demo');
    await type('password', 'demo1234');
    // The focus is still in the password field after typing, so Enter submits from there.
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByTestId('sign-in')).toHaveAttribute('disabled');
    expect(document.querySelector('[data-testid="sign-in"] ion-spinner')).not.toBeNull();
    await saveShot('login-signing-in');
    // Only the sign-in button is blocked while waiting; the way to the QR sign-in stays open.
    expect(screen.getByText('QR Login').element().closest('ion-button')!.hasAttribute('disabled')).toBe(
      false,
    );
    await userEvent.keyboard('{Enter}');
    expect(loginMock).toHaveBeenCalledOnce();

    // From here the rest runs through: the companies load, "RO1" of the mocked company is
    // preloaded and the stack is reset.
    answer.resolve(new AuthToken('tok'));
    await expect.poll(routesOnStack).toEqual(['/home']);
    expect(preload).toHaveBeenCalledWith('RO1');
    expect(await StorageService.getToken()).toBe('tok');
  });

  it('goes home without a preload when no company is selected', async () => {
    loginMock.mockResolvedValue(new AuthToken('tok'));
    // With the company request failing nothing gets selected, yet the sign-in itself must still
    // end at "/home".
    companiesMock.mockRejectedValue(new ApiFailure('Cannot reach server.'));
    const screen = await openLogin();
    const preload = vi.mocked(stores.get('dashboard').preloadAll);
    await type('username', 'demo');
    await type('password', 'demo1234');
    await screen.getByTestId('sign-in').click();
    await expect.poll(routesOnStack).toEqual(['/home']);
    expect(preload).not.toHaveBeenCalled();
  });

  it("shows the server's text in the error bar and keeps the fields", async () => {
    loginMock.mockRejectedValue(new ApiFailure('Unable to log in with provided credentials.'));
    const screen = await openLogin();
    await type('username', 'demo');
    await type('password', 'wrong');
    await screen.getByTestId('sign-in').click();
    const bar = screen.getByTestId('message-bar');
    await expect.element(bar).toHaveTextContent('Unable to log in with provided credentials.');
    // The browser reports computed colours in its own notation, so the theme's value is converted
    // before the comparison.
    expect(getComputedStyle(bar.element()).backgroundColor).toBe(cssRgb(QevTheme.light.scheme.error));
    expect(nativeInput('username').value).toBe('demo');
    expect(nativeInput('password').value).toBe('wrong');
  });

  it('"QR Login" opens the QR sign-in above the form', async () => {
    const screen = await openLogin();
    await screen.getByText('QR Login').click();
    // "/login" stays on the stack below, so the form is covered and not replaced.
    expect(routesOnStack()).toEqual(['/', '/login', '/qr-login']);
  });

  describe('second factor', () => {
    // "sms" has no look of its own: every method other than "totp" gets the email icon and text.
    it.each([
      ['totp', 'totp', 'Enter the code from your authenticator app.'],
      ['email', 'email', 'A verification code has been sent to your email.'],
      ['sms', 'email', 'A verification code has been sent to your email.'],
    ])('method %s shows the %s icon and text', async (method, shown, text) => {
      const screen = await enterStep(method);
      expect(document.querySelector('.qev-twofa-badge')!.getAttribute('data-method')).toBe(shown);
      await expect.element(screen.getByText(text)).toBeVisible();
    });

    it('takes at most 8 characters; a code of spaces sends nothing', async () => {
      const screen = await enterStep('email');
      // Ten digits are typed and the field's limit keeps the first eight.
      await type('code', '1234567890');
      expect(nativeInput('code').value).toBe('12345678');
      await type('code', '   ');
      await screen.getByText('Verify').click();
      // The one call is the password sign-in from `enterStep`; the blank code added none.
      expect(loginMock).toHaveBeenCalledOnce();
    });

    it('a refused code empties the field and says why; the right one goes home', async () => {
      const screen = await enterStep('email');
      const answer = deferred<AuthToken>();
      // Two answers in order: the first code is refused at once, the second stays pending until it
      // is resolved below.
      loginMock.mockRejectedValueOnce(new ApiFailure('Invalid or expired verification code.'));
      loginMock.mockReturnValueOnce(answer.promise);
      await type('code', '000000');
      await screen.getByText('Verify').click();
      await expect
        .element(screen.getByTestId('message-bar'))
        .toHaveTextContent('Invalid or expired verification code.');
      expect(nativeInput('code').value).toBe('');

      await type('code', '123456');
      await userEvent.keyboard('{Enter}');
      // While the code is checked the filled-in form shows its spinner.
      await expect.element(screen.getByTestId('sign-in')).toHaveAttribute('disabled');
      // The loading status swaps the code step for the credentials form, whose values were kept by
      // the parent component.
      expect(nativeInput('username').value).toBe('demo-email');
      // The code is not sent alone: user name and password go along with it a second time.
      expect(loginMock).toHaveBeenLastCalledWith('demo-email', 'demo1234', '123456');
      answer.resolve(new AuthToken('tok'));
      await expect.poll(routesOnStack).toEqual(['/home']);
    });

    it('a code answered by yet another demand says so in the current language', async () => {
      // Done by hand because `enterStep` opens the screen without a chosen locale, and this test
      // needs Romanian.
      loginMock.mockRejectedValueOnce(new TwoFaRequiredException('email'));
      const screen = await openLogin({ locale: 'ro' });
      await type('username', 'demo-email');
      await type('password', 'demo1234');
      await screen.getByTestId('sign-in').click();
      await expect.element(screen.getByTestId('twofa-step')).toBeVisible();
      // The second demand answers the code itself. The text expected below is the screen's own
      // fallback, used when the auth store holds no error message.
      loginMock.mockRejectedValueOnce(new TwoFaRequiredException('email'));
      await type('code', '123456');
      await screen.getByText('Verifică').click();
      await expect
        .element(screen.getByTestId('message-bar'))
        .toHaveTextContent('Cod invalid. Vă rugăm să încercați din nou.');
      await expect.element(screen.getByTestId('twofa-step')).toBeVisible();
    });

    it('"Back to login" brings the form back filled in', async () => {
      const screen = await enterStep('totp');
      // A half-typed code is given up here; the credentials must survive it.
      await type('code', '12');
      await screen.getByText('Back to login').click();
      await expect.element(screen.getByTestId('sign-in')).toBeVisible();
      expect(nativeInput('username').value).toBe('demo-email');
      expect(nativeInput('password').value).toBe('demo1234');
      // Beyond the visible form, the store must have left the second-factor state, as its status
      // decides which form is drawn.
      expect(stores.get('auth').status).toBe('unauthenticated');
    });
  });

  it.each(LOOKS_AND_LANGUAGES)('looks right (%s, %s)', async (mode, locale) => {
    // Queued for two clicks on the same button: the first shows the error bar, the second leads to
    // the code step. Nothing is typed in between, because a failure keeps the fields.
    loginMock.mockRejectedValueOnce(new ApiFailure('Unable to log in with provided credentials.'));
    loginMock.mockRejectedValueOnce(new TwoFaRequiredException('totp'));
    const screen = await openLogin({ mode, locale });
    await saveShot(`login-${mode}-${locale}`);
    await type('username', 'demo');
    await type('password', 'wrong');
    await screen.getByTestId('sign-in').click();
    await expect.element(screen.getByTestId('message-bar')).toBeVisible();
    await saveShot(`login-error-${mode}-${locale}`);
    await screen.getByTestId('sign-in').click();
    await expect.element(screen.getByTestId('twofa-step')).toBeVisible();
    // The code field takes the focus by itself.
    await expect.poll(() => document.activeElement).toBe(nativeInput('code'));
    // Taken after the focus has arrived, so the field is in the same state in every run.
    await saveShot(`login-twofa-${mode}-${locale}`);
  });
});
