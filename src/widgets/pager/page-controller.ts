import { ChangeNotifier } from '../../providers/change-notifier';
import { DECELERATE, EASE_IN_OUT, settleDuration, type Curve } from './page-physics';

/** What the controller needs of the view it drives. */
export interface PageViewHooks {
  /** The pages between `from` and `to` (fractional positions) have been on screen. */
  onSweep(from: number, to: number): void;
  /** The pager came to rest on `page`. */
  onSettle(page: number): void;
}

/**
 * Position and motion of a horizontal pager. The position is in pages (2.5 is halfway between pages 2
 * and 3); `page` is the page the pager reports, the nearest one, and is the only thing it notifies
 * about, so only what shows the page number listens.
 *
 * Motion is a transform on one track element. Animations run as Web Animations on the compositor,
 * so they stay smooth while the main thread builds the pages they pass; a frame loop only reads the
 * position back for the reports.
 */
export class PageController extends ChangeNotifier {
  readonly count: number;
  private _page: number;
  private _position: number;
  private track: HTMLElement | null = null;
  private hooks: PageViewHooks | null = null;
  private animation: Animation | null = null;
  private frame = 0;
  private waiting: (() => void)[] = [];

  constructor(count: number, initialPage = 0) {
    super();
    this.count = count;
    this._page = initialPage;
    this._position = initialPage;
  }

  /** The page last reported: the nearest page to the position. */
  get page(): number {
    return this._page;
  }

  get position(): number {
    return this._position;
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  /** Binds the track; returns the unbinding. */
  attach(track: HTMLElement, hooks: PageViewHooks): () => void {
    this.track = track;
    this.hooks = hooks;
    this.write(this._position);
    hooks.onSweep(this._position, this._position);
    hooks.onSettle(this._page);
    return () => {
      this.stop();
      if (this.track === track) {
        this.track = null;
        this.hooks = null;
      }
    };
  }

  /** Animates to `page`; a call for the page already at rest does nothing. */
  animateToPage(page: number, duration = 300, curve: Curve = EASE_IN_OUT): void {
    const target = this.clamp(page);
    if (!this.isAnimating && target === this._position) return;
    this.run(target, duration, curve);
  }

  /** Resolves when the pager next comes to rest; at once when it is at rest. */
  whenAtRest(): Promise<void> {
    if (!this.animation) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  jumpToPage(page: number): void {
    this.stop();
    this.moveTo(this.clamp(page));
    this.rest();
  }

  /** Stops any motion where it is (a finger came down); returns the position. */
  stop(): number {
    if (this.animation) {
      this.sample();
      const animation = this.animation;
      this.animation = null;
      cancelAnimationFrame(this.frame);
      this.write(this._position);
      animation.cancel();
    }
    return this._position;
  }

  /** Follows a finger: puts the pager at `position` at once. */
  dragTo(position: number): void {
    this.moveTo(Math.min(this.count - 1, Math.max(0, position)));
  }

  /** Lets go after a drag: moves on to `page` at a speed that suits the way left. */
  settleOn(page: number): void {
    const target = this.clamp(page);
    if (target === this._position) {
      this.rest();
      return;
    }
    this.run(target, settleDuration(target - this._position), DECELERATE);
  }

  dispose(): void {
    this.stop();
    this.track = null;
    this.hooks = null;
  }

  private run(target: number, duration: number, curve: Curve): void {
    const from = this.stop();
    const track = this.track;
    if (!track) {
      this.moveTo(target);
      this.rest();
      return;
    }
    const animation = track.animate([{ transform: transformAt(from) }, { transform: transformAt(target) }], {
      duration,
      easing: curve.css,
      fill: 'forwards',
    });
    this.animation = animation;
    const start = performance.now();
    // Where the compositor has the track: read from the animation's own clock when it has one.
    this.sample = () => {
      const t = typeof animation.currentTime === 'number' ? animation.currentTime : performance.now() - start;
      this.moveTo(from + (target - from) * curve.at(Math.min(1, t / duration)), false);
    };
    const tick = () => {
      if (this.animation !== animation) return;
      this.sample();
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
    animation.onfinish = () => {
      if (this.animation !== animation) return;
      this.animation = null;
      cancelAnimationFrame(this.frame);
      this.moveTo(target);
      animation.cancel();
      this.rest();
    };
  }

  private sample: () => void = () => {};

  /** Sets the position (and the track, unless an animation moves it), reporting the nearest page. */
  private moveTo(position: number, write = true): void {
    const from = this._position;
    this._position = position;
    if (write) this.write(position);
    this.hooks?.onSweep(from, position);
    const page = Math.round(position);
    if (page !== this._page) {
      this._page = page;
      this.notifyListeners();
    }
  }

  private rest(): void {
    this.hooks?.onSettle(this._page);
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  private write(position: number): void {
    if (this.track) this.track.style.transform = transformAt(position);
  }

  private clamp(page: number): number {
    return Math.min(this.count - 1, Math.max(0, Math.round(page)));
  }
}

// The track is one page wide, so a percentage of it is a number of pages.
function transformAt(position: number): string {
  return `translate3d(${-position * 100}%, 0, 0)`;
}
