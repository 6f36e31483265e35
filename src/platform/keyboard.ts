import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './runtime';

/** The on-screen keyboard, as far as it covers the page. */
export interface KeyboardAdapter {
  /** Pixels of the page's bottom edge the keyboard covers now; 0 while it is hidden. */
  overlap(): number;
  /** Called with the new overlap whenever it changes; returns the unsubscribe. */
  subscribe(listener: (overlap: number) => void): () => void;
}

class ListenerSet {
  private readonly listeners = new Set<(overlap: number) => void>();
  value = 0;

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (overlap: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(overlap: number): void {
    const next = Math.max(0, Math.round(overlap));
    if (next === this.value) return;
    this.value = next;
    for (const listener of Array.from(this.listeners)) listener(next);
  }
}

/**
 * In a browser the visual viewport shrinks under the keyboard while the layout viewport stays: the
 * difference is what the keyboard covers.
 */
export class WebKeyboard implements KeyboardAdapter {
  private readonly set = new ListenerSet();
  private stop: (() => void) | null = null;

  overlap(): number {
    return this.stop ? this.set.value : this.measure();
  }

  private measure(): number {
    const viewport = window.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
  }

  subscribe(listener: (overlap: number) => void): () => void {
    const remove = this.set.add(listener);
    const viewport = window.visualViewport;
    if (!this.stop && viewport) {
      const update = () => this.set.set(this.measure());
      viewport.addEventListener('resize', update);
      viewport.addEventListener('scroll', update);
      this.stop = () => {
        viewport.removeEventListener('resize', update);
        viewport.removeEventListener('scroll', update);
      };
      update();
    }
    return () => {
      remove();
      if (this.set.size === 0 && this.stop) {
        this.stop();
        this.stop = null;
      }
    };
  }
}

/**
 * On Android the plugin tells the keyboard's height. By default the WebView itself shrinks by
 * that much, so only what the shrinking did not take away still covers the page.
 */
export class CapacitorKeyboard implements KeyboardAdapter {
  private readonly set = new ListenerSet();
  private started = false;
  private heightWhenHidden = 0;

  overlap(): number {
    return this.set.value;
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.heightWhenHidden = window.innerHeight;
    void Keyboard.addListener('keyboardWillShow', (info) => {
      const shrunk = Math.max(0, this.heightWhenHidden - window.innerHeight);
      this.set.set(info.keyboardHeight - shrunk);
    });
    void Keyboard.addListener('keyboardDidShow', (info) => {
      const shrunk = Math.max(0, this.heightWhenHidden - window.innerHeight);
      this.set.set(info.keyboardHeight - shrunk);
    });
    void Keyboard.addListener('keyboardWillHide', () => this.set.set(0));
    void Keyboard.addListener('keyboardDidHide', () => {
      this.heightWhenHidden = window.innerHeight;
      this.set.set(0);
    });
  }

  subscribe(listener: (overlap: number) => void): () => void {
    this.start();
    return this.set.add(listener);
  }
}

/** A keyboard the test opens and closes. */
export class FakeKeyboard implements KeyboardAdapter {
  private readonly set = new ListenerSet();

  overlap(): number {
    return this.set.value;
  }

  subscribe(listener: (overlap: number) => void): () => void {
    return this.set.add(listener);
  }

  show(overlap: number): void {
    this.set.set(overlap);
  }

  hide(): void {
    this.set.set(0);
  }
}

let current: KeyboardAdapter | null = null;

/** The keyboard of this run; tests put a fake in with `setKeyboardAdapter`. */
export function keyboard(): KeyboardAdapter {
  current ??= isNative() ? new CapacitorKeyboard() : new WebKeyboard();
  return current;
}

export function setKeyboardAdapter(adapter: KeyboardAdapter | null): void {
  current = adapter;
}
