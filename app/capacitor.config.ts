import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavik.wms',
  appName: 'TAVIK 창고',
  webDir: 'dist',
  android: {
    // webContentsDebuggingEnabled is left unset on purpose: Capacitor then enables remote debugging of the web view
    // for debuggable (debug) builds only.
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
};

export default config;
