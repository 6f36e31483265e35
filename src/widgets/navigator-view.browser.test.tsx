/*
 * Exercises the screen stack in a real browser, since the checks depend on layout, scrolling and
 * running animations. Most tests render the view on a fresh navigator at "/home", change the stack
 * through the navigator, then wait for the page to follow, because the drawing can come later than
 * the call returns. Stack contents are read straight from the navigator, and what is on show from
 * the DOM. The last test needs no page and uses the navigator alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { AppNavigator } from '../config/navigator';
import { NavigatorView, useScreen } from './navigator-view';
import { appLifecycle } from '../platform/app-lifecycle';
import { pressBack } from '../test/back-button';

/**
 * The count lives in this component's state, so it survives only while the component stays
 * mounted; a remount would show 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const screen = useScreen();
  return (
    <button
      data-testid={`counter-${label}`}
      data-shown={String(screen.isShown())}
      onClick={() => setN(n + 1)}
    >
      {label}:{n}
    </button>
  );
}

const Home = () => <Counter label="home" />;
const Login = () => <Counter label="login" />;
// At the right end of its screen: outside the stack's box while the screen slides in from the right.
const Edge = () => (
  <button type="button" data-testid="edge" style={{ position: 'absolute', right: 0, top: 0 }}>
    edge
  </button>
);

/**
 * The routes go in before resetTo opens "/home" by name. Each call makes a new navigator, so no
 * stack carries over between tests.
 */
function makeNavigator() {
  const nav = new AppNavigator();
  nav.setRoutes({ '/': Home, '/login': Login, '/home': Home, '/qr-login': Login });
  nav.resetTo('/home');
  return nav;
}

/** The navigator's view inside an Ionic app, on a navigator at "/home". */
async function renderNavigator() {
  const nav = makeNavigator();
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={nav} />
    </IonApp>,
  );
  return { nav, screen };
}

describe('NavigatorView', () => {
  // Puts the real exitApp back, so the spy of one test cannot reach the next.
  afterEach(() => vi.restoreAllMocks());

  it('keeps screens below the top mounted with their state, and shows only the top', async () => {
    const { nav, screen } = await renderNavigator();
    await screen.getByTestId('counter-home').click();
    await screen.getByTestId('counter-home').click();
    // The promise settles with the value given to pop, so it is kept and awaited only after the
    // pop below; awaiting it here would never finish.
    const popped = nav.push(Counter, { label: 'detail' });
    await expect.element(screen.getByTestId('counter-detail')).toBeVisible();
    await expect.element(screen.getByTestId('counter-home')).not.toBeVisible();
    expect(nav.isShown(nav.stack[0].id)).toBe(false);

    nav.pop('done');
    expect(await popped).toBe('done');
    // Two clicks before the push, still counted after the pop: home was hidden, not unmounted.
    await expect.element(screen.getByTestId('counter-home')).toHaveTextContent('home:2');
  });

  it('back pops the top screen, and on the first screen leaves the app', async () => {
    // Replaced by an empty function, so the second press is only counted and nothing tries to
    // leave the page.
    const exit = vi.spyOn(appLifecycle, 'exitApp').mockImplementation(() => {});
    const { nav, screen } = await renderNavigator();
    void nav.pushNamed('/login');
    await expect.element(screen.getByTestId('counter-login')).toBeVisible();
    expect(nav.stack.length).toBe(2);
    // One press as Ionic hands it out: each app element the file rendered before this one listens
    // to the real button event too, and would hand one press out as several.
    pressBack();
    await expect.poll(() => nav.stack.length).toBe(1);
    expect(exit).not.toHaveBeenCalled();
    // With one entry left, the press goes to exitApp and the stack keeps its length of 1.
    pressBack();
    await expect.poll(() => exit.mock.calls.length).toBe(1);
    expect(nav.stack.length).toBe(1);
  });

  it('slides a pushed screen in once, not again when it is uncovered', async () => {
    const { nav, screen } = await renderNavigator();
    void nav.push(Counter, { label: 'a' });
    // Looks the wrapper up anew at each call; the slide class sits on it, not on the button.
    const entryOf = (label: string) =>
      screen.getByTestId(`counter-${label}`).element().closest('.qev-nav-entry')!;
    await expect.element(screen.getByTestId('counter-a')).toBeVisible();
    expect(entryOf('a').classList.contains('qev-nav-slide')).toBe(true);
    await expect.poll(() => entryOf('a').classList.contains('qev-nav-slide')).toBe(false);
    void nav.push(Counter, { label: 'b' });
    await expect.element(screen.getByTestId('counter-b')).toBeVisible();
    nav.pop();
    await expect.element(screen.getByTestId('counter-a')).toBeVisible();
    // Read at once, without polling: a poll would also pass after a second slide had finished.
    expect(entryOf('a').classList.contains('qev-nav-slide')).toBe(false);
  });

  it('a control brought into view while its screen slides in leaves the stack in place', async () => {
    const { nav, screen } = await renderNavigator();
    void nav.push(Edge, {});
    await expect.element(screen.getByTestId('edge')).toBeInTheDocument();
    const button = screen.getByTestId('edge').element();
    const entry = button.closest('.qev-nav-entry')!;
    expect(entry.classList.contains('qev-nav-slide')).toBe(true);
    // What a screen reader or an automated tap does before it presses the control.
    button.scrollIntoView({ inline: 'end' });
    // scrollIntoView also scrolls ancestors that merely hide their overflow. Such an offset would
    // outlast the slide and leave the screens shifted sideways, hence one check now and another
    // once the slide is over.
    const stack = document.querySelector('.qev-nav')!;
    expect(stack.scrollLeft).toBe(0);
    await expect.poll(() => entry.classList.contains('qev-nav-slide')).toBe(false);
    expect(stack.scrollLeft).toBe(0);
    expect(button.getBoundingClientRect().right).toBe(window.innerWidth);
  });

  it('a screen pushed to fade and rise comes up from below over 240 ms, fading in', async () => {
    const { nav, screen } = await renderNavigator();
    void nav.push(Counter, { label: 'up' }, { transition: 'fadeRise' });
    await expect.element(screen.getByTestId('counter-up')).toBeVisible();
    const entry = screen.getByTestId('counter-up').element().closest('.qev-nav-entry')!;
    expect(entry.classList.contains('qev-nav-slide')).toBe(false);
    const animations = entry.getAnimations() as CSSAnimation[];
    expect(animations.map((a) => a.animationName).toSorted()).toEqual([
      'qev-rise-in-fade',
      'qev-rise-in-move',
    ]);
    const move = animations.find((a) => a.animationName === 'qev-rise-in-move')!;
    expect(move.effect!.getTiming().duration).toBe(240);
    // A CSS animation carries its curve on the keyframes.
    const from = (move.effect as KeyframeEffect).getKeyframes()[0];
    expect([from.transform, from.easing]).toEqual(['translateY(5%)', 'cubic-bezier(0.2, 0.7, 0.2, 1)']);
    await expect.poll(() => entry.classList.contains('qev-nav-rise')).toBe(false);
  });

  it('resetTo leaves only the new route; a closed screen never closes the one above it', async () => {
    const nav = makeNavigator();
    void nav.pushNamed('/login');
    const below = nav.stack[1].id;
    void nav.push(Counter, { label: 'x' });
    // The stack is home, login, x, and below is the id of login: popEntry refuses it while x lies
    // on top, and all three entries stay.
    expect(nav.popEntry(below)).toBe(false);
    expect(nav.stack.length).toBe(3);
    nav.resetTo('/login');
    expect(nav.stack.map((e) => e.route)).toEqual(['/login']);
  });
});
