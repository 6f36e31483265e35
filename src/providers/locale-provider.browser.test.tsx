/*
 * Mounts the whole app in a browser with two copies of a tap-counting page on the navigator's
 * stack, then switches language through the shared `locale` store. The covered page and the top
 * one must both show the new text while tap counts and stack entry ids stay as they were, so a
 * switch may re-render the pages but not remount them.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { QevApp } from '../app';
import { navigatorKey } from '../config/navigator';
import { useL10n } from '../l10n/app-localizations';
import { stores } from './registry';

function Page({ name }: { name: string }) {
  const l10n = useL10n();
  const [taps, setTaps] = useState(0);
  return (
    <button data-testid={name} onClick={() => setTaps(taps + 1)}>
      {l10n.t('Invoices', 'Facturi')} {name} {taps}
    </button>
  );
}

describe('a change of language', () => {
  // The store comes from the shared registry, so a language left at Romanian would outlast the
  // test that set it.
  afterEach(async () => {
    await stores.get('locale').setLocale('en');
  });

  it('re-renders every screen of the stack at once and keeps the stack and its state', async () => {
    navigatorKey.replace(Page, { name: 'below' });
    void navigatorKey.push(Page, { name: 'top' });
    const screen = await render(<QevApp />);
    await screen.getByTestId('top').click();
    const ids = navigatorKey.stack.map((e) => e.id);

    await stores.get('locale').setLocale('ro');
    await expect.element(screen.getByTestId('top')).toHaveTextContent('Facturi top 1');
    await expect.element(screen.getByTestId('below')).toHaveTextContent('Facturi below 0');
    expect(navigatorKey.stack.map((e) => e.id)).toEqual(ids);
    expect(document.documentElement.lang).toBe('ro');

    await stores.get('locale').setLocale('en');
    await expect.element(screen.getByTestId('top')).toHaveTextContent('Invoices top 1');
    // The tag `mo` counts as Romanian, so it brings back the `ro` text.
    await stores.get('locale').setLocale('mo');
    await expect.element(screen.getByTestId('below')).toHaveTextContent('Facturi below 0');
  });
});
