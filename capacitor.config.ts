/*
 * Configures the Capacitor app, whose splash screen stays up until the app's own code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kalivo.mobile',
  appName: 'Kalivo',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
