import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelvane.app',
  appName: 'Kelvane',
  webDir: 'dist',
  // debug builds would otherwise dump every plugin call's options (request headers with tokens, bodies with passwords)
  loggingBehavior: 'none',
  android: {
    // Native HTTP carries API requests on the device: no CORS, and the resolver's errors reach us.
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    // the plugin looks small icons up among the drawables; a launcher icon (a mipmap) is never found
    LocalNotifications: { smallIcon: 'ic_stat_kelvane', iconColor: '#8B5CF6' },
  },
};

export default config;
