/*
 * Checks that a message raised outside the screens survives a change of stack, goes after its
 * duration, and gives way to a newer one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { navigatorKey } from '../config/navigator';
import { renderApp, stubRoutes } from '../test/app-harness';
import { renderInApp } from '../test/qev-harness';
import { NavigatorView } from './navigator-view';
import { RootMessageBarHost, showRootMessage } from './root-message-bar';

describe('the root message bar', () => {
  // The message lives in module state, which outlasts a test. An empty message with no delay
  // cancels the pending timer and clears the bar right after.
  afterEach(() => showRootMessage('', 0));

  it('keeps its message while the stack is replaced beneath it, then goes', async () => {
    navigatorKey.setRoutes(stubRoutes());
    navigatorKey.resetTo('/home');
    await renderInApp(
      <>
        <NavigatorView />
        <RootMessageBarHost />
      </>,
    );
    showRootMessage('Your account has been deleted.', 600);
    // The reset comes after the message on purpose: the bar must live through it.
    navigatorKey.resetTo('/login');
    await expect.element(page.getByTestId('stub-login')).toBeVisible();
    await expect.element(page.getByText('Your account has been deleted.')).toBeVisible();
    await expect
      .poll(() => document.querySelector('[data-testid="message-bar"]'), { timeout: 3000 })
      .toBeNull();
  });

  it('shows only the latest message', async () => {
    await renderApp(stubRoutes(), '/home');
    await renderInApp(<RootMessageBarHost />);
    showRootMessage('First');
    showRootMessage('Second');
    await expect.element(page.getByText('Second')).toBeVisible();
    // Checked once the second message is visible, as an empty page would pass too.
    expect(document.body.textContent).not.toContain('First');
  });
});
