/*
 * Runs the wrapped Ionic elements in a real browser, driving them with typing, clicks and touch as
 * a user would. Each test renders a small page and then checks both directions: events from the
 * element arrive at React handlers, and props and classes from React arrive at the element. The
 * mocks record the calls, while the host elements are read straight from the document.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp } from '../../test/qev-harness';
import { swipe } from '../../test/touch';
import { IonButton, IonContent } from './ionic';
import { IonInput } from './ionic-input';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from './ionic-refresher';
import { IonHeader, IonTitle, IonToolbar } from './ionic-toolbar';

// The wrappers are ours, so these check what Ionic's own would do: events reach the `onIon*` props,
// properties reach the element, our classes live beside Ionic's.
describe('Ionic components', () => {
  it('hands typed text to onIonInput and, on leaving the field, to onIonChange', async () => {
    const onInput = vi.fn<(value: string | null | undefined) => void>();
    const onChange = vi.fn<(value: string | null | undefined) => void>();
    await renderInApp(
      <IonContent>
        <IonInput
          label="Name"
          className="qev-field"
          onIonInput={(e) => onInput(e.detail.value)}
          onIonChange={(e) => onChange(e.detail.value)}
        />
        <IonButton>Next</IonButton>
      </IonContent>,
    );
    // Types letter by letter, so there are several input calls; only the last one must hold the
    // whole 'Acme'.
    await userEvent.type(page.getByRole('textbox', { name: 'Name' }), 'Acme');
    expect(onInput).toHaveBeenLastCalledWith('Acme');
    expect(onChange).not.toHaveBeenCalled();
    // The click moves the focus out of the field, which is what commits the text and fires the
    // change event.
    await page.getByRole('button', { name: 'Next' }).click();
    expect(onChange).toHaveBeenCalledWith('Acme');
    const host = document.querySelector('ion-input')!;
    // Ours and Ionic's own classes side by side.
    expect(host.classList).toContain('qev-field');
    // Ionic adds this class itself once the element is ready, so a `className` from React must not
    // wipe it out.
    expect(host.classList).toContain('hydrated');
  });

  it('passes properties and clicks through a button', async () => {
    const onClick = vi.fn();
    await renderInApp(
      <IonButton fill="outline" disabled={false} onClick={onClick}>
        Save
      </IonButton>,
    );
    await page.getByRole('button', { name: 'Save' }).click();
    expect(onClick).toHaveBeenCalledTimes(1);
    // Read as a property of the element, not as an attribute in the markup.
    expect(document.querySelector('ion-button')!.fill).toBe('outline');
  });

  it('fires onIonRefresh when the page is pulled down, and closes once completed', async () => {
    // The handler completes at once; without that call the refresher would stay in its refreshing
    // state and the last check would fail.
    const onRefresh = vi.fn((e: CustomEvent<RefresherEventDetail>) => e.detail.complete());
    await renderInApp(
      <>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Pull</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div style={{ height: 2000 }}>Rows</div>
        </IonContent>
      </>,
    );
    const refresher = document.querySelector('ion-refresher')!;
    // Ionic sets the pull gesture up a while after the element is there: pull until it answers.
    await expect
      .poll(
        async () => {
          // Each attempt drags 500 px down in 30 steps. Several attempts may be needed, and more
          // than one may count, so the test asks for more than zero calls, not exactly one.
          await swipe({ x: 200, y: 200 }, { x: 200, y: 700 }, { steps: 30, holdMs: 100 });
          return onRefresh.mock.calls.length;
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    await expect.poll(() => refresher.classList.contains('refresher-refreshing')).toBe(false);
  });
});
