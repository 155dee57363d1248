import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavik.wms',
  appName: 'TAVIK 창고',
  webDir: 'dist',
  android: {
    // webContentsDebuggingEnabled is left unset on purpose: Capacitor then enables remote debugging of the web view
    // for debuggable (debug) builds only.
    allowMixedContent: false,
    // Below this Android System WebView the app cannot run; the shell shows errorPath instead.
    minWebViewVersion: 80,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
    // Shown by the native shell when the web view is below the floor or the app fails to load; plain ES5.
    errorPath: 'webview_error.html',
  },
};

export default config;
