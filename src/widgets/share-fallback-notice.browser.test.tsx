/*
 * Checks the path from an announced share fallback to the text in the root message bar, in English
 * and Romanian, with the hook and the bar mounted together as a root would.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useL10n } from '../l10n/app-localizations';
import { announceShareFallback, type ShareFallback } from '../platform/share-fallback';
import { renderInApp } from '../test/qev-harness';
import { RootMessageBarHost, showRootMessage } from './root-message-bar';
import { useShareFallbackNotice } from './share-fallback-notice';

function Root() {
  useShareFallbackNotice(useL10n());
  return <RootMessageBarHost />;
}

describe("the browser's stand-in for the share sheet", () => {
  // The bar's message is module state that outlives the rendered tree, so an empty message with a
  // 0 ms duration replaces it and soon hides it.
  afterEach(() => showRootMessage('', 0));

  it.each<['en' | 'ro', ShareFallback, string]>([
    ['en', { kind: 'downloaded', names: ['invoice_7.pdf'] }, 'Downloaded invoice_7.pdf'],
    ['ro', { kind: 'downloaded', names: ['invoice_7.pdf'] }, 'S-a descărcat invoice_7.pdf'],
    ['en', { kind: 'copied' }, 'Copied to the clipboard'],
    ['ro', { kind: 'copied' }, 'Copiat în clipboard'],
  ])('says what it did in the root message bar (%s): %j', async (locale, fallback, text) => {
    await renderInApp(<Root />, 'light', locale);
    // Announced only after the render, because the hook subscribes in an effect.
    announceShareFallback(fallback);
    await expect.element(page.getByTestId('message-bar')).toHaveTextContent(text);
  });
});
