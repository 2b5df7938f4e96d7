import { App } from '@capacitor/app';
import { isNative } from './native';

export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/** Android's back button: `onBack` answers whether it went back; when it did not, the app is left. */
export function listenForBackButton(onBack: () => boolean, plugin: BackButtonPlugin = App): void {
  if (!isNative() && plugin === App) return;
  void plugin.addListener('backButton', () => {
    if (!onBack()) void plugin.exitApp();
  });
}
