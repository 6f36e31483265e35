import type { PluginListenerHandle } from '@capacitor/core';
import { isNative } from './runtime';

// Loaded on first use: only the scan screens need it.
const plugin = () => import('@capacitor-mlkit/barcode-scanning');

/** The raw texts of the codes seen in one camera frame, in order; undefined for a code without text. */
export type QrFrame = readonly (string | undefined)[];

export interface QrScanOptions {
  /** The page's preview, where the browser shows the camera (the phone draws it beneath the page). */
  video: HTMLVideoElement;
  onFrame: (frame: QrFrame) => void;
}

/** The camera as a reader of codes: one scan at a time. */
export interface QrScannerAdapter {
  /** Starts the camera; rejects when it cannot start (refused, absent, nothing to read codes with). */
  start(options: QrScanOptions): Promise<void>;
  /** Stops the camera; nothing is reported after it. */
  stop(): Promise<void>;
}

/** At most one frame in this time: the scan screens need no more, and each frame may cost a request. */
export const FRAME_INTERVAL_MS = 250;

/** While the phone's camera runs behind the page, the page is see-through (see qr-scanner-view.css). */
export const CAMERA_RUNNING_CLASS = 'qev-camera-running';

export class CameraUnavailableError extends Error {
  override readonly name = 'CameraUnavailableError';
}

/** Passes on at most one frame per interval; the others are dropped, not delayed. */
export function throttled(onFrame: (frame: QrFrame) => void): (frame: QrFrame) => void {
  let last = -Infinity;
  return (frame) => {
    const now = performance.now();
    if (now - last < FRAME_INTERVAL_MS) return;
    last = now;
    onFrame(frame);
  };
}

/**
 * The ML Kit plugin. On the phone the camera runs behind a transparent web view, under our own
 * overlay (its `scan()` would bring a full-screen UI of its own); in a browser its web side reads
 * the `<video>` with `BarcodeDetector`.
 */
function pluginScanner(native: boolean): QrScannerAdapter {
  let listener: PluginListenerHandle | null = null;

  const release = async () => {
    const { BarcodeScanner } = await plugin();
    await BarcodeScanner.stopScan().catch(() => {});
    await listener?.remove().catch(() => {});
    listener = null;
    if (native) document.documentElement.classList.remove(CAMERA_RUNNING_CLASS);
  };

  return {
    async start({ video, onFrame }) {
      const { BarcodeScanner, LensFacing } = await plugin();
      if (native) {
        let { camera } = await BarcodeScanner.checkPermissions();
        if (camera !== 'granted' && camera !== 'limited')
          ({ camera } = await BarcodeScanner.requestPermissions());
        if (camera !== 'granted' && camera !== 'limited') throw new CameraUnavailableError('camera refused');
      } else if (!('BarcodeDetector' in window) || !navigator.mediaDevices?.getUserMedia) {
        throw new CameraUnavailableError('this browser cannot read codes');
      }
      const report = throttled(onFrame);
      try {
        listener = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) =>
          report(barcodes.map((b) => b.rawValue)),
        );
        if (native) document.documentElement.classList.add(CAMERA_RUNNING_CLASS);
        // No formats given: every format is read.
        await BarcodeScanner.startScan(native ? { lensFacing: LensFacing.Back } : { videoElement: video });
      } catch (error) {
        await release();
        throw error;
      }
    },
    stop: release,
  };
}

export const capacitorQrScanner = pluginScanner(true);
export const webQrScanner = pluginScanner(false);

/** For tests: frames are fed by hand; a start can be made to fail. */
export class FakeQrScanner implements QrScannerAdapter {
  starts = 0;
  stops = 0;
  running = false;
  /** The next start rejects with this, once. */
  failNextStart: Error | null = null;
  private onFrame: ((frame: QrFrame) => void) | null = null;

  async start({ onFrame }: QrScanOptions): Promise<void> {
    this.starts++;
    const failure = this.failNextStart;
    if (failure) {
      this.failNextStart = null;
      throw failure;
    }
    this.running = true;
    this.onFrame = onFrame;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.running = false;
    this.onFrame = null;
  }

  /** One camera frame with these codes' texts; ignored while the camera is stopped. */
  feed(...frame: (string | undefined)[]): void {
    this.onFrame?.(frame);
  }
}

/** The scanner the scan screens use; tests put a fake in its place. */
class QrScannerSlot implements QrScannerAdapter {
  private impl: QrScannerAdapter;

  constructor(impl: QrScannerAdapter) {
    this.impl = impl;
  }

  useAdapter(impl: QrScannerAdapter): void {
    this.impl = impl;
  }

  start(options: QrScanOptions): Promise<void> {
    return this.impl.start(options);
  }

  stop(): Promise<void> {
    return this.impl.stop();
  }
}

export const qrScanner = new QrScannerSlot(isNative() ? capacitorQrScanner : webQrScanner);
