import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PageMemory } from '../core/page-memory';
import { kalivoGreen } from '../core/theme';
import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
  type UseInfiniteQueryOptions,
} from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { LoadingView } from './loading-view';
import { PullToRefresh } from './pull-to-refresh';

/** The query options of one paged list: pages of rows keyed 0, 1, 2, ... */
export type PagedQueryOptions<T> = UseInfiniteQueryOptions<T[], Error, InfiniteData<T[], number>, QueryKey, number>;

/**
 * Query options of a paged list. Page `k` is `fetchPage(k)`; a page with fewer than `pageSize` rows is the last one.
 * The loaded pages are dropped as soon as no list shows them (`gcTime` 0), so a list opened anew starts at page 0.
 */
export function pagedQueryOptions<T>(args: {
  queryKey: QueryKey;
  pageSize: number;
  fetchPage: (pageKey: number) => Promise<T[]>;
}): PagedQueryOptions<T> {
  return infiniteQueryOptions({
    queryKey: args.queryKey,
    queryFn: ({ pageParam }) => args.fetchPage(pageParam),
    initialPageParam: 0,
    getNextPageParam: (lastPage, _all, lastPageParam) =>
      lastPage.length >= args.pageSize ? lastPageParam + 1 : undefined,
    gcTime: 0,
  }) as PagedQueryOptions<T>;
}

/** The retry row's text after a later page failed. */
export const pagedListRetryText = 'Bir hata oluştu. Tekrar denemek için dokunun.';

/** How many rows before the end the next page is asked for. */
const nearEnd = 3;

export interface PagedListProps<T> {
  query: PagedQueryOptions<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T) => string;
  /** Shown when the first page holds no rows. */
  empty: ReactNode;
  /** Pull to refresh (and the first-page retry) start again at page 0. */
  pullToRefresh?: boolean;
  retryRowText?: string;
  /**
   * Keeps the loaded pages and the scroll position in the page's memory while a page is pushed over the list, so
   * back shows the list as it was left; opened anew, the list starts at page 0 again. Needs `pullToRefresh`.
   */
  keepOnReturn?: PageMemory<KeptPagedList<T>>;
}

/** What a kept list holds for its history entry. */
export interface KeptPagedList<T> {
  readonly key: string;
  readonly data: InfiniteData<T[], number>;
  readonly scrollTop: number;
}

/**
 * A list read page by page: page 0 when it is first shown, the next page as the end of the list comes near. Views
 * for the first page loading, the first page failed ("Yüklenemedi" and "Tekrar dene", which starts again at page
 * 0), a later page loading, a later page failed (a retry row that asks for that page again) and no rows at all.
 */
export function PagedList<T>({
  query,
  renderItem,
  itemKey,
  empty,
  pullToRefresh = true,
  retryRowText,
  keepOnReturn,
}: PagedListProps<T>) {
  const client = useQueryClient();
  const memory = keepOnReturn;
  const queryId = JSON.stringify(query.queryKey);
  // What this list held when a page was pushed over it (read once, when the list is shown again): its pages go
  // back into the cache as loaded data, so a refresh still starts again at page 0.
  const [kept] = useState(() => {
    const value = memory?.read();
    if (value?.key !== queryId) return undefined;
    if (client.getQueryData(query.queryKey) === undefined) client.setQueryData(query.queryKey, value.data);
    return value;
  });
  const result = useInfiniteQuery(query);
  const { data, status, hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = result;
  const items = data?.pages.flat() ?? [];
  const [marker, setMarker] = useState<HTMLElement | null>(null);
  // Whether the watched row is in view, per watched row and item count, so a moved marker starts out of view.
  const [seen, setSeen] = useState<{ at: HTMLElement; count: number; near: boolean } | null>(null);
  const near = seen !== null && seen.at === marker && seen.count === items.length && seen.near;

  // Watches the row `nearEnd` rows before the end; a new page moves the marker, so it is watched anew.
  useEffect(() => {
    if (!marker || typeof IntersectionObserver === 'undefined') return;
    const count = items.length;
    const observer = new IntersectionObserver((entries) =>
      setSeen({ at: marker, count, near: entries.some((e) => e.isIntersecting) }),
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [marker, items.length]);

  useEffect(() => {
    if (near && hasNextPage && !isFetchingNextPage && !isFetchNextPageError) void fetchNextPage();
  }, [near, hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);

  // Starts again at page 0: the loaded pages are thrown away.
  const refresh = () => void client.resetQueries({ queryKey: query.queryKey, exact: true });

  // A kept list follows its pages and its scroll; shown again, it goes back to the position it was left at.
  const scrollTop = useRef(kept?.scrollTop ?? 0);
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (memory && data) memory.write({ key: queryId, data, scrollTop: scrollTop.current });
  }, [memory, queryId, data]);
  const onScroll = (el: HTMLDivElement) => {
    scrollTop.current = el.scrollTop;
    if (memory && data) memory.write({ key: queryId, data, scrollTop: el.scrollTop });
  };
  const restored = useRef(false);
  useLayoutEffect(() => {
    if (restored.current || !kept || !scroller.current) return;
    restored.current = true;
    scroller.current.scrollTop = kept.scrollTop;
  });

  let body: ReactNode;
  if (status === 'pending') {
    body = <LoadingView />;
  } else if (status === 'error' && !data) {
    body = (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 1 }}
      >
        <Typography>Yüklenemedi</Typography>
        <Button variant="text" onClick={refresh}>
          Tekrar dene
        </Button>
      </Box>
    );
  } else if (items.length === 0) {
    body = empty;
  } else {
    const markerIndex = Math.max(0, items.length - nearEnd);
    body = (
      <Box>
        {items.map((item, i) => (
          <Box
            key={itemKey(item)}
            ref={i === markerIndex ? setMarker : undefined}
            data-paged-marker={i === markerIndex || undefined}
          >
            {renderItem(item, i)}
          </Box>
        ))}
        {isFetchingNextPage && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress size={24} sx={{ color: kalivoGreen }} aria-label="Yükleniyor" />
          </Box>
        )}
        {isFetchNextPageError && !isFetchingNextPage && (
          <ButtonBase
            onClick={() => void fetchNextPage()}
            sx={{ display: 'flex', width: '100%', justifyContent: 'center', p: 2 }}
          >
            <Typography variant="body2">{retryRowText ?? pagedListRetryText}</Typography>
          </ButtonBase>
        )}
      </Box>
    );
  }

  return pullToRefresh ? (
    <PullToRefresh
      onRefresh={refresh}
      onScroll={memory ? onScroll : undefined}
      scrollerRef={(el) => {
        scroller.current = el;
      }}
    >
      {body}
    </PullToRefresh>
  ) : (
    body
  );
}
