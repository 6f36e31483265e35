/*
 * Drives the search box with real clicks and key presses, covering typing, submitting, outside
 * control and the disabled state. Text flows both ways through a `QevTextController`: typing
 * updates it and reports to `onChanged`, while setting it from code only redraws the input. The
 * last test saves screenshots for each pairing of look and language.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { QevSearchField, QevTextController } from './qev-search-field';
import { LOOKS_AND_LANGUAGES, renderLook, saveShot } from '../test/qev-harness';

describe('QevSearchField', () => {
  it('reports every change with the whole text and the submitted text on the keyboard action', async () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const screen = await renderLook(
      <QevSearchField hint="Search invoices…" onChanged={onChanged} onSubmitted={onSubmitted} enabled />,
    );
    const input = screen.getByPlaceholder('Search invoices…');
    await userEvent.type(input, 'ab');
    // One call per key, each with the full text so far and not just the new letter.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    await userEvent.keyboard('{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('ab');
    // Enter also blurs the input, which closes an on-screen keyboard.
    expect(document.activeElement).not.toBe(input.element());
  });

  it('shows and reads the text of a given controller, and takes focus through a given node', async () => {
    const controller = new QevTextController('ACME');
    const focus = createRef<HTMLInputElement>();
    const onChanged = vi.fn();
    const screen = await renderLook(
      <QevSearchField
        controller={controller}
        focusNode={focus}
        hint="Search"
        onChanged={onChanged}
        enabled
      />,
    );
    const input = screen.getByPlaceholder('Search');
    await expect.element(input).toHaveValue('ACME');
    // The setter notifies the field, which redraws with the new value; no input event occurs, so
    // `onChanged` stays silent.
    controller.text = 'Beta';
    await expect.element(input).toHaveValue('Beta');
    // A change made by the screen is not a change made by the user.
    expect(onChanged).not.toHaveBeenCalled();
    focus.current!.focus();
    await userEvent.keyboard('X');
    // Typed text lands in the given controller: "Beta" plus the key X reads back as "BetaX".
    expect(controller.text).toBe('BetaX');
  });

  it('takes no input and is drawn at half opacity when disabled', async () => {
    const onChanged = vi.fn();
    const screen = await renderLook(<QevSearchField hint="Search" onChanged={onChanged} enabled={false} />);
    const input = screen.getByPlaceholder('Search');
    await expect.element(input).toBeDisabled();
    // A disabled input cannot take focus, so the keys typed next do not reach it; `force` skips
    // the wait for it to become enabled.
    await userEvent.click(input, { force: true });
    await userEvent.keyboard('abc');
    expect(onChanged).not.toHaveBeenCalled();
    await expect.element(input).toHaveValue('');
    // The opacity is set on the surrounding label, so the icon fades with the input.
    expect(getComputedStyle(input.element().parentElement!).opacity).toBe('0.5');
  });

  it.each(LOOKS_AND_LANGUAGES)('looks right (%s, %s)', async (mode, locale) => {
    const hint = locale === 'ro' ? 'Caută documente' : 'Search documents';
    const screen = await renderLook(
      <div style={{ display: 'grid', gap: 12 }}>
        <QevSearchField hint={hint} enabled />
        <QevSearchField hint={hint} controller={new QevTextController('Facturi ștampilate țară')} enabled />
        <QevSearchField hint={hint} enabled={false} />
      </div>,
      mode,
      locale,
    );
    // All three fields carry the same placeholder, the filled one included, so one has to be
    // picked.
    await expect.element(screen.getByPlaceholder(hint).first()).toBeVisible();
    await saveShot(`search-field-${mode}-${locale}`);
  });
});
