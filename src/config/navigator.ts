import type { ComponentType } from 'react';
import { ChangeNotifier } from '../providers/change-notifier';
import { appLifecycle } from '../platform/app-lifecycle';

export type RouteName = '/' | '/login' | '/home' | '/qr-login';

// Screens take arbitrary props; the entry keeps them as given.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/** How a pushed screen comes in: the sideways slide, or a fade while rising from 5 % below its place. */
export type PushTransition = 'slide' | 'fadeRise';

export interface NavEntry {
  readonly id: number;
  readonly route: RouteName | null;
  readonly component: AnyScreen;
  readonly props: object;
  /** Pushed above another screen (slides in), as opposed to a replacement. */
  readonly pushed: boolean;
  readonly transition: PushTransition;
  readonly resolve: (result: unknown) => void;
}

/**
 * Our own screen stack. Browser history cannot drop entries, so the stack lives in memory: every
 * entry stays mounted and only the top is shown.
 */
export class AppNavigator extends ChangeNotifier {
  private entries: NavEntry[] = [];
  private routes: Partial<Record<RouteName, AnyScreen>> = {};
  private nextId = 1;
  private shown = false;

  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** True once the frame is on screen: code without a screen may then navigate and open dialogs. */
  get hasContext(): boolean {
    return this.shown;
  }

  setRoutes(routes: Record<RouteName, AnyScreen>): void {
    this.routes = routes;
  }

  /** Called by the frame when it is first shown and when it goes away. */
  attach(shown: boolean): void {
    this.shown = shown;
  }

  /** Pushes a screen above the current one; resolves with the value it is popped with. */
  push<P extends object, R = unknown>(
    component: ComponentType<P>,
    props: P,
    { transition = 'slide' }: { transition?: PushTransition } = {},
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.entries = [
        ...this.entries,
        this.entry(null, component, props, resolve as (r: unknown) => void, true, transition),
      ];
      this.notifyListeners();
    });
  }

  pushNamed(route: RouteName, props: object = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this.entries = [...this.entries, this.entry(route, this.screenFor(route), props, resolve, true)];
      this.notifyListeners();
    });
  }

  /** Replaces the top entry with a named route. */
  replaceNamed(route: RouteName, props: object = {}): void {
    const old = this.top;
    this.entries = [...this.entries.slice(0, -1), this.entry(route, this.screenFor(route), props, () => {})];
    old?.resolve(undefined);
    this.notifyListeners();
  }

  /** Replaces the top entry with a screen. */
  replace<P extends object>(component: ComponentType<P>, props: P): void {
    const old = this.top;
    this.entries = [...this.entries.slice(0, -1), this.entry(null, component, props, () => {})];
    old?.resolve(undefined);
    this.notifyListeners();
  }

  /** Removes every entry and shows `route` alone. */
  resetTo(route: RouteName, props: object = {}): void {
    const old = this.entries;
    this.entries = [this.entry(route, this.screenFor(route), props, () => {})];
    for (const e of old) e.resolve(undefined);
    this.notifyListeners();
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top entry (never the last one). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.top!;
    this.entries = this.entries.slice(0, -1);
    old.resolve(result);
    this.notifyListeners();
    return true;
  }

  /** Pops `id` if it is still the top entry: a screen closing itself never closes another. */
  popEntry(id: number, result?: unknown): boolean {
    return this.top?.id === id ? this.pop(result) : false;
  }

  isShown(id: number): boolean {
    return this.top?.id === id;
  }

  isInStack(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** The system back button, after every overlay has had its turn. */
  handleBack(): void {
    if (!this.pop()) appLifecycle.exitApp();
  }

  private entry(
    route: RouteName | null,
    component: AnyScreen,
    props: object,
    resolve: (r: unknown) => void,
    pushed = false,
    transition: PushTransition = 'slide',
  ): NavEntry {
    return { id: this.nextId++, route, component, props, pushed, transition, resolve };
  }

  private screenFor(route: RouteName): AnyScreen {
    const screen = this.routes[route];
    if (!screen) throw new Error(`Unknown route ${route}`);
    return screen;
  }
}

/** The one navigator; services and push handlers navigate through it. */
export const navigatorKey = new AppNavigator();
