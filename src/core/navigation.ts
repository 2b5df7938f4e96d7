import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** What the app keeps in each history entry: the route extra and the depth of the page stack. */
export interface NavState {
  extra?: unknown;
  depth?: number;
}

/** The router methods navigation needs (the data router has them). */
export interface AppRouterLike {
  navigate(to: string | number, opts?: { replace?: boolean; state?: NavState }): Promise<void> | void;
  state: { location: { state: unknown } };
}

export function depthOf(state: unknown): number {
  const d = (state as NavState | null | undefined)?.depth;
  return typeof d === 'number' && d > 0 ? d : 0;
}

/** Go: the page stack becomes the target alone (history replace, depth 0). */
export function goWith(router: Pick<AppRouterLike, 'navigate'>, path: string, extra?: unknown): void {
  void router.navigate(path, { replace: true, state: { extra, depth: 0 } });
}

/** Back one page when there is one; answers whether it went back. */
export function popWith(router: AppRouterLike): boolean {
  if (depthOf(router.state.location.state) === 0) return false;
  void router.navigate(-1);
  return true;
}

export function useNavigation(): {
  go(path: string, extra?: unknown): void;
  push(path: string, extra?: unknown): void;
  /** The current page gives way to the target at the same depth: back leads to the page below it, as before. */
  replace(path: string, extra?: unknown): void;
  pop(): void;
  canPop(): boolean;
  /** Back one page when there is one, else go to `fallback`. */
  popOr(fallback: string): void;
} {
  const navigate = useNavigate();
  const location = useLocation();
  const depth = depthOf(location.state);
  const go = useCallback(
    (path: string, extra?: unknown) => void navigate(path, { replace: true, state: { extra, depth: 0 } }),
    [navigate],
  );
  const push = useCallback(
    (path: string, extra?: unknown) => void navigate(path, { state: { extra, depth: depth + 1 } }),
    [navigate, depth],
  );
  const replace = useCallback(
    (path: string, extra?: unknown) => void navigate(path, { replace: true, state: { extra, depth } }),
    [navigate, depth],
  );
  const pop = useCallback(() => {
    if (depth > 0) void navigate(-1);
  }, [navigate, depth]);
  const canPop = useCallback(() => depth > 0, [depth]);
  const popOr = useCallback((fallback: string) => (depth > 0 ? pop() : go(fallback)), [depth, pop, go]);
  return useMemo(() => ({ go, push, replace, pop, canPop, popOr }), [go, push, replace, pop, canPop, popOr]);
}

/** The extra value handed to the current route by go or push. */
export function useRouteExtra<T>(): T | undefined {
  const location = useLocation();
  return (location.state as NavState | null | undefined)?.extra as T | undefined;
}
