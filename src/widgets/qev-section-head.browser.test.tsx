/*
 * Renders section heads in a real browser and checks how the label and the action together decide
 * what is drawn at the right: a button, a plain span or nothing. Each case mounts its own heads
 * through the harness, then reads roles, computed styles or boxes from the live page. Clicks are
 * counted by a spy, so a head that reports a tap twice fails too.
 */
import { describe, expect, it, vi } from 'vitest';
import { QevSectionHead } from './qev-section-head';
import { LOOKS, renderLook, saveShot } from '../test/qev-harness';

describe('QevSectionHead', () => {
  it.each(LOOKS)('runs its action from the label and chevron (%s)', async (mode) => {
    const onAction = vi.fn();
    // Two of these four heads draw a button, the ones given both a label and the spy. They share
    // that spy, so the click below has to pick its button by name.
    const screen = await renderLook(
      <div>
        <QevSectionHead title="Top customers" actionLabel="See all" onAction={onAction} />
        <QevSectionHead title="Recent activity" actionLabel="" onAction={onAction} />
        <QevSectionHead title="Cash flow" />
        <QevSectionHead title="Shown, inert" actionLabel="Details" />
      </div>,
      mode,
    );
    await saveShot(`section-head-${mode}`);
    await screen.getByRole('button', { name: 'See all' }).click();
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows only the chevron for an empty label, the title alone without one', async () => {
    const onAction = vi.fn();
    const screen = await renderLook(
      <div>
        <div data-testid="empty">
          <QevSectionHead title="Recent activity" actionLabel="" onAction={onAction} />
        </div>
        <div data-testid="none">
          <QevSectionHead title="Cash flow" />
        </div>
      </div>,
    );
    // An empty label still counts as given, since the head tests for `undefined` and not for a
    // falsy value. A truthiness check there would lose this button.
    const empty = screen.getByTestId('empty').getByRole('button');
    await expect.element(empty).toHaveTextContent('');
    expect(empty.element().querySelector('svg')).not.toBeNull();
    await empty.click();
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('none').getByRole('button').elements()).toHaveLength(0);
  });

  it('keeps 18 above and 10 below, and title and action on one baseline', async () => {
    const screen = await renderLook(
      <QevSectionHead title="Top customers" actionLabel="See all" onAction={() => {}} />,
    );
    // The margins sit on the wrapper around the title, hence the step up to the parent.
    const head = screen.getByText('Top customers').element().parentElement!;
    const style = getComputedStyle(head);
    expect([style.marginTop, style.marginBottom]).toEqual(['18px', '10px']);
    const title = screen.getByText('Top customers').element().getBoundingClientRect();
    const action = screen.getByRole('button').element().getBoundingClientRect();
    // Same baseline: 15 px title and 13 px action, bottoms within the descender difference.
    expect(Math.abs(title.bottom - action.bottom)).toBeLessThan(5);
  });

  it('is a heading, and draws its label and chevron as decoration when it has no action', async () => {
    const screen = await renderLook(
      <div>
        <QevSectionHead title="Monthly volume" actionLabel="" />
        <QevSectionHead title="Parties" actionLabel="Details" level={3} />
      </div>,
    );
    await expect.element(screen.getByRole('heading', { level: 2, name: 'Monthly volume' })).toBeVisible();
    await expect.element(screen.getByRole('heading', { level: 3, name: 'Parties' })).toBeVisible();
    // Both heads have a label but no `onAction`, so each draws a span and no button.
    expect(screen.getByRole('button').elements()).toHaveLength(0);
    expect(screen.getByText('Details').element().tagName).toBe('SPAN');
  });
});
