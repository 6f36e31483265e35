import { useEffect, useImperativeHandle, useLayoutEffect, useState, type ReactNode, type Ref } from 'react';
import { qrScanner, type QrFrame } from '../platform/qr-scanner';
import './qr-scanner-view.css';

export interface QrScannerControls {
  /** Starts the camera unless it runs; a failure goes to `onStartFailed`. */
  start(): Promise<void>;
  /** Stops the camera; resolves once it is stopped. */
  stop(): Promise<void>;
}

type Handlers = { onFrame: (frame: QrFrame) => void; onStartFailed?: (error: unknown) => void };

class CameraControls implements QrScannerControls {
  private video: HTMLVideoElement | null = null;
  private handlers: Handlers = { onFrame: () => {} };
  private wanted = false;
  private running = false;
  // Starts and stops run one after the other: the camera cannot take two at once.
  private queue: Promise<void> = Promise.resolve();
  private readonly setRunning: (running: boolean) => void;

  constructor(setRunning: (running: boolean) => void) {
    this.setRunning = setRunning;
  }

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  setHandlers(handlers: Handlers): void {
    this.handlers = handlers;
  }

  start(): Promise<void> {
    this.wanted = true;
    return this.enqueue(async () => {
      if (!this.wanted || this.running || !this.video) return;
      try {
        await qrScanner.start({
          video: this.video,
          // A frame that was on its way when the camera stopped is not reported.
          onFrame: (frame) => this.running && this.handlers.onFrame(frame),
        });
      } catch (error) {
        if (this.wanted) this.handlers.onStartFailed?.(error);
        return;
      }
      this.running = true;
      this.setRunning(true);
      // Stopped (or removed) while it was starting.
      if (!this.wanted) await this.stopNow();
    });
  }

  stop(): Promise<void> {
    this.wanted = false;
    return this.enqueue(() => this.stopNow());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    return (this.queue = this.queue.then(step, step));
  }

  private async stopNow(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.setRunning(false);
    await qrScanner.stop().catch(() => {});
  }
}

/**
 * The camera preview of the scan screens with the aiming frame and the hint; the screen's own
 * overlays go in `children`. The camera starts when the view is shown and stops when it goes.
 */
export function QrScannerView({
  hint,
  onFrame,
  onStartFailed,
  ref,
  children,
}: {
  hint: string;
  onFrame: (frame: QrFrame) => void;
  onStartFailed?: (error: unknown) => void;
  ref?: Ref<QrScannerControls>;
  children?: ReactNode;
}) {
  const [running, setRunning] = useState(false);
  const [controls] = useState(() => new CameraControls(setRunning));
  useLayoutEffect(() => {
    controls.setHandlers({ onFrame, onStartFailed });
  });
  useImperativeHandle(ref, () => controls, [controls]);

  useEffect(() => {
    void controls.start();
    return () => void controls.stop();
  }, [controls]);

  return (
    <div className={`qev-scanner${running ? ' qev-scanner-running' : ''}`} data-testid="qr-scanner">
      <video
        ref={(el) => controls.attach(el)}
        className="qev-scanner-preview"
        muted
        playsInline
        aria-hidden="true"
      />
      <div className="qev-scanner-frame" aria-hidden="true" />
      <p className="qev-scanner-hint">{hint}</p>
      {children}
    </div>
  );
}
