import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.qev.mobile',
  appName: 'QEV',
  webDir: 'dist',
  // WebView debugging is left to Capacitor's default: on in debuggable builds only.
  // No build logs the bridge: debug builds would otherwise write every plugin call and its result
  // to logcat, the token read from the encrypted store and native HTTP's Authorization header among
  // them.
  loggingBehavior: 'none',
  plugins: {
    // Requests go through the native HTTP stack on the phone: no CORS, no mixed-content limits.
    CapacitorHttp: { enabled: true },
    // The launcher icon (@mipmap/ic_launcher, through its drawable alias in res/values/notifications.xml).
    LocalNotifications: { smallIcon: 'ic_stat_launcher' },
  },
};

export default config;
