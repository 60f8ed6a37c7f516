import type { CapacitorConfig } from '@capacitor/cli';

// Shared by every build type. Debug builds turn WebView debugging on in MainActivity (from the
// debuggable flag the debug build type sets), never here; `npm test` checks that this stays tight.
const config: CapacitorConfig = {
  appId: 'org.vertalha.app',
  appName: 'Vertalha',
  webDir: 'dist',
  backgroundColor: '#070d14',
  loggingBehavior: 'debug',
  server: {
    // The bundled pages are served as https://localhost; the app never loads a remote page.
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    captureInput: false,
    zoomEnabled: false,
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app once its own splash picture is drawn, so no blank frame shows between them.
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: '#070d14',
      androidSplashResourceName: 'splash',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Edge to edge: the page runs under the system bars and keeps clear of them by
    // env(safe-area-inset-*); WebViews before 140 are padded natively instead, and the injected
    // --safe-area-inset-* variables back env() up. Light icons over the dark title bar and splash.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
    // The app calls CapacitorHttp.request itself; fetch and XHR stay the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
