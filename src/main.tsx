import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { appConfig } from './core/config';
import { authState } from './core/auth-state';
import { errorText } from './core/errors';
import {
  landingErrorText,
  landingLinkOf,
  landingTexts,
  verifierKeepingStorage,
  withoutLandingParams,
} from './core/landing-link';
import { showError, showMessage } from './core/messages';
import { popWith } from './core/navigation';
import { queryClient } from './core/query-client';
import { buildRouter, preloadPage, type AppRouter } from './core/router';
import { getSupabase, initSupabase } from './core/supabase';
import { KalivoApp } from './app';
import { themeProvider } from './providers/theme-provider';
import { NotificationService } from './services/notification-service';
import { authResultFromUrl, listenForAppLinks } from './platform/app-links';
import { listenForBackButton } from './platform/back-button';
import { isNative } from './platform/native';
import { preferencesStorage } from './platform/preferences';
import { holdSplash, releaseSplash } from './platform/splash';
import { kalivoDarkColors, kalivoGreen, kalivoOrange } from './core/theme';

let root: Root | null = null;
let router: AppRouter | null = null;
let clientReady = false;
const sessionWaitMs = 5000;
const authStorage = verifierKeepingStorage(preferencesStorage);

function mount(node: ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{node}</StrictMode>);
}

/** Exchanges the code of a sign-in link that opened the app (Android) for a session. */
async function handleAppLink(url: string): Promise<void> {
  const result = authResultFromUrl(url);
  if (!result) return;
  const landing = landingLinkOf(url);
  if ('error' in result) {
    showError(landing && 'error' in landing ? landingErrorText(landing.error) : result.error);
    return;
  }
  const { error } = await getSupabase().auth.exchangeCodeForSession(result.code);
  await authStorage.forgetVerifier();
  if (error) showMessage(landingTexts.otherBrowser, kalivoOrange);
}

/**
 * In the browser the client has read the mailed link from the page address while starting. A refused link gets a
 * Turkish message; a code that this browser could not exchange (the link was asked for elsewhere) confirmed the
 * address but opened no session, which the user is told. The link's parameters then leave the address.
 */
async function finishBrowserLanding(landing: NonNullable<ReturnType<typeof landingLinkOf>>): Promise<void> {
  const { error } = await getSupabase().auth.initialize();
  if ('error' in landing) showError(landingErrorText(landing.error));
  else if (error || landingLinkOf(window.location.href) !== null) showMessage(landingTexts.otherBrowser, kalivoOrange);
  await authStorage.forgetVerifier();
  window.history.replaceState(window.history.state, '', withoutLandingParams(window.location.href));
}

function routerIsReady(r: AppRouter): Promise<void> {
  if (r.state.initialized) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = r.subscribe((state) => {
      if (state.initialized) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/** Start-up in its fixed order; a step that has finished once is not repeated by a retry. */
async function main(): Promise<void> {
  // The launch splash stays until the router exists.
  holdSplash();
  // The first page's modules load while the steps below run.
  if (!router) preloadPage(window.location.pathname);
  // The stored theme choice is read meanwhile too, so that the first frame is drawn in it and the whole page is not
  // drawn a second time when the read ends.
  const themeRead = queryClient.prefetchQuery(themeProvider);
  // Turkish date data is bundled with date-fns; push messaging takes its options at build time.
  // The notification service, listening for the message that launched the app.
  const notifications = NotificationService.instance;
  await notifications.setupLaunchNavigation();
  // The backend client, with the stored session applied before the router is built.
  if (!clientReady) {
    if (!appConfig.supabaseUrl || !appConfig.supabaseAnonKey) {
      throw new Error('Sunucu adresi veya anahtarı tanımlı değil (VITE_SUPABASE_URL, VITE_SUPABASE_ANON_KEY).');
    }
    const landing = isNative() ? null : landingLinkOf(window.location.href);
    initSupabase(appConfig.supabaseUrl, appConfig.supabaseAnonKey, {
      storage: authStorage,
      detectSessionInUrl: !isNative(),
    });
    clientReady = true;
    await listenForAppLinks((url) => void handleAppLink(url));
    // The client reports the stored session once it has read it; a stored session that must first be
    // refreshed over a slow network would keep the splash up, so the wait is bounded and the router's
    // redirect catches up with the event when it comes.
    const started = Promise.all([authState.ready(), landing ? finishBrowserLanding(landing) : null]);
    await Promise.race([started, new Promise((r) => setTimeout(r, sessionWaitMs))]);
  }
  // The router, whose redirect follows every sign-in state event.
  if (!router) {
    router = buildRouter();
    const built = router;
    listenForBackButton(() => popWith(built));
  }
  // A remembered push target is opened right after the app starts.
  notifications.setRouter(router);
  await Promise.all([routerIsReady(router), themeRead]);
  // Run the app, then release the splash over its first frame.
  mount(
    <QueryClientProvider client={queryClient}>
      <KalivoApp router={router} />
    </QueryClientProvider>,
  );
  await releaseSplash();
}

function StartupError({ error }: { error: unknown }) {
  const [busy, setBusy] = useState(false);
  return (
    <div
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: kalivoDarkColors.background,
        color: kalivoDarkColors.textPrimary,
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <strong style={{ fontSize: 18 }}>Uygulama başlatılamadı.</strong>
      <span style={{ fontSize: 14, color: kalivoDarkColors.textSecondary, wordBreak: 'break-word' }}>
        {errorText(error)}
      </span>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          start();
        }}
        style={{
          minHeight: 48,
          padding: '0 24px',
          borderRadius: 10,
          border: 'none',
          background: kalivoGreen,
          color: 'black',
          fontSize: 15,
          fontWeight: 600,
        }}
      >
        Tekrar dene
      </button>
    </div>
  );
}

function start(): void {
  main().catch(async (error: unknown) => {
    console.error(error);
    // A failed step shows what went wrong instead of leaving the splash on screen.
    mount(<StartupError key={Date.now()} error={error} />);
    await releaseSplash();
  });
}

start();
