/** Settings compiled into the app from the build environment. */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  }
}

const operatorWebUrl = (import.meta.env.VITE_OPERATOR_WEB_URL as string | undefined) || 'https://kalivo.app';

export const appConfig = {
  supabaseUrl: (import.meta.env.VITE_SUPABASE_URL as string | undefined) ?? '',
  supabaseAnonKey: (import.meta.env.VITE_SUPABASE_ANON_KEY as string | undefined) ?? '',
  operatorWebUrl: operatorWebUrl.replace(/\/+$/, ''),
  /** The operator's address as a bare host name, as printed on share cards. */
  operatorHost: hostOf(operatorWebUrl),
} as const;
