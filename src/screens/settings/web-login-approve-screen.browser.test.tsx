/*
 * Drives the approval screen in a real browser against the demo server, from the device check
 * through the claim to typing the five digits and confirming. Before each test a new session is
 * signed in and a fake device check that agrees is installed. `openApprove` pushes the screen and
 * hands back the promise of its result, so a test can check how the screen closed. Logins come
 * from `newLogin` when the digits matter, while `answerOnce` replaces the claim's answer when just
 * the requester's details do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { WebLoginApproveScreen } from './web-login-approve-screen';
import { addRule, answerOnce, control, refusedUrl, signedInToDemo } from './sessions-test-support';
import { renderApp, stubRoutes } from '../../test/app-harness';
import { LOOKS_AND_LANGUAGES, saveShot } from '../../test/qev-harness';
import { navigatorKey } from '../../config/navigator';
import { FakeBiometric } from '../../platform/biometric';
import { stores } from '../../providers/registry';
import { ApiService } from '../../services/api-service';
import { BiometricService } from '../../services/biometric-service';
import type { LocaleCode } from '../../l10n/app-localizations';
import type { ThemeMode } from '../../theme/qev-theme';

/**
 * `requests` compares paths for equality, so the slashes at both ends are part of the match.
 */
const CLAIM = '/api/web/qr/claim/';
const CONFIRM = '/api/web/qr/confirm/';

/**
 * Set anew before each test; a test may still change `check.answers` before it opens the screen.
 */
let check: FakeBiometric;
let demo: Awaited<ReturnType<typeof signedInToDemo>>;

/**
 * Queried afresh on each call, so the values are those of the moment. `.qev-nav-top` keeps out
 * boxes of a screen lying beneath.
 */
const boxes = () => [...document.querySelectorAll<HTMLInputElement>('.qev-nav-top .qev-otp-box')];
const approve = () => page.getByTestId('approve');

/**
 * `result` is still pending here, as it settles when the screen closes. It travels inside an
 * object because an async function that returned the promise itself would wait for it, and the
 * test would hang.
 */
async function openApprove(code: string, mode: ThemeMode = 'light', locale: LocaleCode = 'en') {
  const screen = await renderApp(stubRoutes(), '/home', { mode, locale });
  const result = navigatorKey.push(WebLoginApproveScreen, { code });
  await expect.element(screen.getByTestId('web-login-approve')).toBeInTheDocument();
  return { screen, result };
}

/**
 * `code` opens the approval screen, as a scan would; `display_code` holds the digits a user reads
 * on the computer and types.
 */
async function newLogin(extra: object = {}) {
  return control<{ code: string; display_code: string }>('web-login', extra);
}

/** The confirm view is up and its first box has taken the focus, as it does by itself. */
async function confirmShown() {
  // Typing goes to whatever has the focus, so a test that typed before this point could lose its
  // first digits.
  await expect.element(page.getByTestId('approve-confirm')).toBeVisible();
  await expect.poll(() => document.activeElement).toBe(boxes()[0]);
}

/**
 * Sends one key at a time to the focused element without choosing a box, so the digits land
 * correctly just when the screen moves the focus itself.
 */
async function typeDigits(digits: string) {
  for (const digit of digits) await userEvent.keyboard(digit);
}

describe('WebLoginApproveScreen', () => {
  beforeEach(async () => {
    // Comes before the screen opens: the claim needs the stored server address and token.
    demo = await signedInToDemo();
    check = new FakeBiometric();
    check.answers = [true];
    BiometricService.useAdapter(check);
  });
  afterEach(() => {
    stores.dispose();
    vi.restoreAllMocks();
  });

  it('asks for the device check every time, and stops when it is refused', async () => {
    // Replaces the agreeing answer from `beforeEach`. The code can be any text, since a refused
    // check must stop the screen before a claim is sent.
    check.answers = [false];
    const { screen, result } = await openApprove('any');
    await expect.element(screen.getByText('Authentication is required to approve a login.')).toBeVisible();
    expect(check.reasons).toEqual(['Authenticate to approve this computer login']);
    expect(await demo.requests('POST', CLAIM)).toEqual([]);
    await screen.getByRole('button', { name: 'Cancel' }).click();
    // Cancel gives false, unlike leaving by `pop`, which gives undefined.
    await expect(result).resolves.toBe(false);
  });

  it('shows one text for every failed claim', async () => {
    // No login was created for this code, so the claim fails on the server and not in the app.
    const { screen } = await openApprove('unknown-code');
    await expect.element(screen.getByText("Couldn't approve this login. Please try again.")).toBeVisible();
  });

  it.each([
    ['a text member', { requester_ip: '1.2.3.4', requester_user_agent: 'Firefox' }, ['Firefox', '1.2.3.4']],
    [
      'trimmed values, a blank one left out',
      { requester_ip: '   ', requester_user_agent: ' Edge ' },
      ['Edge'],
    ],
    ['no requester at all', {}, []],
  ])('shows the requester: %s', async (_case, answer, shown) => {
    // The rule must stand before the screen opens, because the claim follows the device check
    // without a tap.
    await answerOnce(CLAIM, 200, answer);
    const { screen } = await openApprove('c');
    await expect.element(screen.getByText('Log in on this computer?')).toBeVisible();
    // Reads the values in page order, so the browser must come before the address. In the second
    // case the three blanks are dropped and " Edge " becomes "Edge".
    const values = [...document.querySelectorAll('.qev-nav-top .qev-approve-requester dd')].map(
      (d) => d.textContent,
    );
    expect(values).toEqual(shown);
    // The requester block stays even when it has no values, as in the third case.
    expect(document.querySelector('.qev-nav-top .qev-approve-requester')).not.toBeNull();
  });

  it('fails a claim whose requester is not a text', async () => {
    // The status is 200, so the failure comes from reading the number 17 where a text is expected.
    await answerOnce(CLAIM, 200, { requester_ip: 17 });
    const { screen } = await openApprove('c');
    await expect.element(screen.getByText("Couldn't approve this login. Please try again.")).toBeVisible();
  });

  it('moves the focus along the boxes; only five digits enable "Approve"', async () => {
    const login = await newLogin();
    await openApprove(login.code);
    await confirmShown();
    // The letter leaves the focus in place: 1 and 2 fill boxes 0 and 1, "a" is dropped in box 2,
    // and 3 then lands there. The focus ends on box 3.
    await typeDigits('12a3');
    expect(boxes().map((b) => b.value)).toEqual(['1', '2', '3', '', '']);
    expect(document.activeElement).toBe(boxes()[3]);
    // Four digits are one short, so the button must still be disabled; the fifth enables it.
    await typeDigits('4');
    await expect.element(approve()).toBeDisabled();
    await typeDigits('5');
    await expect.element(approve()).toBeEnabled();
    // The last box keeps the focus.
    expect(document.activeElement).toBe(boxes()[4]);
  });

  it('takes Backspace in an empty third box back to the second, as a key or as an input event', async () => {
    const login = await newLogin();
    await openApprove(login.code);
    await confirmShown();
    await typeDigits('12');
    expect(document.activeElement).toBe(boxes()[2]);
    // The focus is on the empty third box, so one press both clears the 2 and steps back to its
    // box.
    await userEvent.keyboard('{Backspace}');
    expect(boxes().map((b) => b.value)).toEqual(['1', '', '', '', '']);
    expect(document.activeElement).toBe(boxes()[1]);
    // As an Android keyboard sends it: no key, only the delete.
    await typeDigits('7');
    // The 7 refilled box 1 and moved the focus to box 2. An event made by script changes no field
    // by itself, so the cleared box proves that the screen handled it. It bubbles in order to
    // reach React's listener at the root.
    boxes()[2].dispatchEvent(
      new InputEvent('beforeinput', { inputType: 'deleteContentBackward', bubbles: true, cancelable: true }),
    );
    await expect.poll(() => boxes().map((b) => b.value)).toEqual(['1', '', '', '', '']);
    expect(document.activeElement).toBe(boxes()[1]);
  });

  it('leaves the box before alone on a forward delete in an empty box', async () => {
    const login = await newLogin();
    await openApprove(login.code);
    await confirmShown();
    await typeDigits('12');
    expect(document.activeElement).toBe(boxes()[2]);
    // Forward deletes share the event type with Backspace and differ in `inputType` alone. Both
    // kinds are sent as events, then Delete as a real key, and the 2 must survive all three.
    for (const inputType of ['deleteContentForward', 'deleteWordForward']) {
      boxes()[2].dispatchEvent(new InputEvent('beforeinput', { inputType, bubbles: true, cancelable: true }));
    }
    await userEvent.keyboard('{Delete}');
    expect(boxes().map((b) => b.value)).toEqual(['1', '2', '', '', '']);
    expect(document.activeElement).toBe(boxes()[2]);
  });

  it('a wrong code: "Incorrect code" under empty boxes, the focus first, gone at the next digit', async () => {
    const login = await newLogin();
    const { screen } = await openApprove(login.code);
    await confirmShown();
    // The server picks the digits, so a fixed wrong code could happen to be right. All zeros are
    // used unless they are the code, and then all ones.
    const wrong = login.display_code === '00000' ? '11111' : '00000';
    await typeDigits(wrong);
    await approve().click();
    await expect.element(screen.getByText('Incorrect code')).toBeVisible();
    expect(boxes().map((b) => b.value)).toEqual(['', '', '', '', '']);
    // Polled, because the focus may return a moment after the message appears.
    await expect.poll(() => document.activeElement).toBe(boxes()[0]);
    // A letter is dropped: no edit, so the message stays.
    await typeDigits('a');
    expect(boxes().map((b) => b.value)).toEqual(['', '', '', '', '']);
    expect(screen.getByText('Incorrect code').query()).not.toBeNull();
    await typeDigits('1');
    expect(screen.getByText('Incorrect code').query()).toBeNull();
    // Shows that the message followed a confirm request sent with this test's token.
    const [sent] = await demo.requests('POST', CONFIRM);
    expect(sent).toBeDefined();
  });

  it('says what went wrong when the code could not be judged, not "Incorrect code"', async () => {
    const login = await newLogin();
    const { screen } = await openApprove(login.code);
    await confirmShown();
    // Switched after the claim, which needs the demo server, and before "Approve", so that the
    // confirm request alone fails.
    ApiService.updateBaseUrl(refusedUrl);
    await typeDigits(login.display_code);
    await approve().click();
    await expect
      .element(screen.getByText('Cannot reach server. Check the server URL in Account settings.'))
      .toBeVisible();
    expect(screen.getByText('Incorrect code').query()).toBeNull();
  });

  it('confirms the right code: spinner while sending, then done, closing with true 2 s later', async () => {
    const login = await newLogin();
    const { screen, result } = await openApprove(login.code);
    await confirmShown();
    // Holds the answer back for 400 ms; without it the sending state could be over before the
    // checks below see it.
    await addRule({ path: CONFIRM, action: 'delay', ms: 400, times: 1 });
    await typeDigits(login.display_code);
    // Taken before the click, so the measured time can't come out shorter than the real one. About
    // 2.4 s are expected, and just the lower bound of 2 s is checked, so a slow machine doesn't
    // fail the test.
    const clickedAt = Date.now();
    await approve().click();
    await expect.element(approve()).toBeDisabled();
    expect(document.querySelector('.qev-nav-top .qev-approve-spinner')).not.toBeNull();
    expect(boxes().every((b) => b.disabled)).toBe(true);
    await expect.element(screen.getByText('The computer is now logged in.')).toBeVisible();
    await expect(result).resolves.toBe(true);
    // The answer's 400 ms, then the 2 s of "done".
    expect(Date.now() - clickedAt).toBeGreaterThanOrEqual(2_000);
  });

  it('closes without a result when left during done', async () => {
    const login = await newLogin();
    const { screen, result } = await openApprove(login.code);
    await confirmShown();
    await typeDigits(login.display_code);
    await approve().click();
    await expect.element(screen.getByText('The computer is now logged in.')).toBeVisible();
    // Leaves before the 2 s are over, so the result must be undefined and not the true that the
    // timed close would give.
    navigatorKey.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it.each(LOOKS_AND_LANGUAGES)('looks right (%s, %s)', async (mode, locale) => {
    const login = await newLogin({ requester_ip: '203.0.113.9' });
    await openApprove(login.code, mode, locale);
    await confirmShown();
    // Lets the opening animations end first, so the picture doesn't catch the screen halfway.
    await Promise.all(document.getAnimations().map((a) => a.finished));
    // Two digits put filled, focused and empty boxes into one picture.
    await typeDigits('12');
    await saveShot(`web-login-approve-${mode}-${locale}`, true);
  });
});
