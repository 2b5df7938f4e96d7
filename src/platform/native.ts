interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the Android shell, false in a browser (and in tests). The same test as Capacitor's own
 * `isNativePlatform`, read from the bridges the shell puts on the page, so a browser never loads Capacitor for it.
 */
export function isNative(): boolean {
  const win = globalThis as ShellWindow;
  const platform = win.CapacitorCustomPlatform
    ? win.CapacitorCustomPlatform.name
    : win.androidBridge
      ? 'android'
      : win.webkit?.messageHandlers?.bridge
        ? 'ios'
        : 'web';
  return platform !== 'web';
}
