import { isNative } from './native';

export interface SplashPlugin {
  hide(): Promise<void>;
}

/** Id of the splash drawn by index.html before any script runs. */
export const inlineSplashId = 'kalivo-splash';

/**
 * Holding needs no call: on Android the launch splash does not hide by itself (launchAutoHide false),
 * in the browser the inline splash of index.html stays until released.
 */
export function holdSplash(): void {}

export async function releaseSplash(): Promise<void> {
  if (isNative()) {
    try {
      // Capacitor's splash screen plugin, loaded only on Android.
      const plugin: SplashPlugin = (await import('@capacitor/splash-screen')).SplashScreen;
      await plugin.hide();
    } catch {
      // A splash that is already gone needs no release.
    }
    return;
  }
  document.getElementById(inlineSplashId)?.remove();
}
