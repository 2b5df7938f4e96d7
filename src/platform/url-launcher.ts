import { isNative } from './native';

const allowedSchemes = ['http:', 'https:', 'tel:', 'mailto:'];

/**
 * Opens a web, telephone or e-mail link outside the app. Answers false when the link cannot be opened;
 * links of any other scheme (javascript:, file:, ...) are refused.
 */
export function launchUrl(url: string, options: { external: boolean } = { external: true }): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!allowedSchemes.includes(parsed.protocol)) return false;
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  try {
    if (web && !isNative()) {
      const opened = window.open(parsed.href, options.external ? '_blank' : '_self', 'noopener');
      // With noopener the browser answers null even on success; only a thrown error counts as failure.
      void opened;
      return true;
    }
    // In the Android shell a top-level navigation away from the app is handed to the system (browser, dialer, mail).
    window.location.href = parsed.href;
    return true;
  } catch {
    return false;
  }
}
