import type { CapacitorConfig } from '@capacitor/cli';
import { appName, splashCloseMs, statusBarColour } from './src/platform/phone/appearance';

/**
 * The store projects (android/, ios/). The web view loads the client built into `dist/`; the
 * phone binding (src/platform/phone/) takes over where the phone does better than the browser.
 */
const config: CapacitorConfig = {
  // The store identity: the version check's `VITE_APP_ID` default names the same app.
  appId: 'com.lumaro.auction',
  appName,
  webDir: 'dist',
  // Android 15 draws its bars over the app; the web view is kept between them instead.
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    SplashScreen: {
      // Closed by the app at its first content; this is the latest it may stay.
      launchShowDuration: splashCloseMs,
      launchAutoHide: true,
      backgroundColor: '#ffffff',
      showSpinner: true,
      androidSpinnerStyle: 'large',
      iosSpinnerStyle: 'large',
      spinnerColor: statusBarColour,
    },
    StatusBar: {
      backgroundColor: statusBarColour,
      style: 'DARK',
      overlaysWebView: false,
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_reminder',
      iconColor: statusBarColour,
    },
  },
};

export default config;
