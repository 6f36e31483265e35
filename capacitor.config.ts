import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.qev.mobile',
  appName: 'QEV',
  webDir: 'dist',
  // WebView debugging is left to Capacitor's default: on in debuggable builds only.
  plugins: {
    // Requests go through the native HTTP stack on the phone: no CORS, no mixed-content limits.
    CapacitorHttp: { enabled: true },
    // The launcher icon (@mipmap/ic_launcher, through its drawable alias in res/values/notifications.xml).
    LocalNotifications: { smallIcon: 'ic_stat_launcher' },
  },
};

export default config;
