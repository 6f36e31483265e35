import { lazyScreen } from '../../widgets/lazy-screen';

// The camera code loads with the scan screen only.
export const webLoginScanScreen = lazyScreen(() =>
  import('./web-login-scan-screen').then((m) => m.WebLoginScanScreen),
);
