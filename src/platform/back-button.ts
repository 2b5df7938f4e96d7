import { isNative } from './native';

export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/** Android's back button: `onBack` answers whether it went back; when it did not, the app is left. */
export function listenForBackButton(onBack: () => boolean, given?: BackButtonPlugin): void {
  if (!given && !isNative()) return;
  const attach = (plugin: BackButtonPlugin) =>
    void plugin.addListener('backButton', () => {
      if (!onBack()) void plugin.exitApp();
    });
  if (given) attach(given);
  else void import('@capacitor/app').then((m) => attach(m.App));
}
