import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelo.mobile',
  appName: 'KELO Mobil',
  webDir: 'dist',
  // The web view's requests (the map's tiles among them) name the app to the servers.
  appendUserAgent: 'com.kelo.mobile',
  android: { allowMixedContent: false },
  plugins: {
    // Requests go out through the native bridge: no cross-origin limits, no cookies kept.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    // Held until start-up has opened the stores; released by the app.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#d50000', showSpinner: false },
  },
};

export default config;
