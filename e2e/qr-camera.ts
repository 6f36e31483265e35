// The camera of the scan journeys: Chromium's fake camera, and a stand-in for the code detector
// (desktop Chromium has none) that reports whatever text the journey holds in front of it.
import type { Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';

declare global {
  interface Window {
    __qevQrInView?: string | null;
  }
}

/** For `test.use`: the fake camera, with the permission already granted. */
export const withFakeCamera = {
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
};

/** Before the first load: the page gets a `BarcodeDetector` that sees the journey's code. */
export async function installCodeDetector(page: Page): Promise<void> {
  await page.addInitScript(() => {
    class StandInBarcodeDetector {
      static async getSupportedFormats() {
        return ['qr_code'];
      }
      async detect() {
        const text = window.__qevQrInView;
        if (text === undefined || text === null) return [];
        return [
          {
            rawValue: text,
            format: 'qr_code',
            boundingBox: new DOMRectReadOnly(0, 0, 10, 10),
            cornerPoints: [
              { x: 0, y: 0 },
              { x: 10, y: 0 },
              { x: 10, y: 10 },
              { x: 0, y: 10 },
            ],
          },
        ];
      }
    }
    Object.defineProperty(window, 'BarcodeDetector', { value: StandInBarcodeDetector, configurable: true });
  });
}

/** Holds a code with this text in front of the camera (null: nothing in view). */
export async function holdInView(page: Page, text: string | null): Promise<void> {
  await page.evaluate((t) => (window.__qevQrInView = t), text);
}
