/*
 * Drives PagedList through a query client with a page size of 3 and a mocked fetchPage, whose
 * recorded page numbers show what was asked for and in which order. A fake IntersectionObserver
 * replaces the global one, so nothing really scrolls: a test calls scrollToEnd, which reports the
 * marker row as visible, and the list then decides whether to fetch. The tests wait for a page's
 * rows before the next scroll, since the marker and its observer are set anew as the rows grow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createAppQueryClient } from '../core/query-client';
import { PagedList, pagedListRetryText, pagedQueryOptions } from './paged-list';

/** A stand-in for the browser's observer: the test says when the watched row comes into view. */
class FakeObserver {
  static all: FakeObserver[] = [];
  targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  /**
   * Emptying the targets takes a dropped observer out of scrollToEnd, which calls back only for
   * observers that still watch something.
   */
  disconnect() {
    this.targets = [];
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  static scrollToEnd() {
    for (const o of FakeObserver.all.filter((o) => o.targets.length > 0)) {
      o.callback(
        o.targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
        o as unknown as IntersectionObserver,
      );
    }
  }
}

beforeEach(() => {
  // Observers add themselves to a static list, so it is emptied to keep one test's observers out
  // of the next.
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Page and index make each text unique, which matters because renderList uses the text itself as
 * the row key.
 */
const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => `satır ${page}-${i}`);

function renderList(fetchPage: (k: number) => Promise<string[]>) {
  const client = createAppQueryClient();
  const view = render(
    <QueryClientProvider client={client}>
      <PagedList
        query={pagedQueryOptions({ queryKey: ['test', 'paged'], pageSize: 3, fetchPage })}
        itemKey={(s) => s}
        renderItem={(s) => <div>{s}</div>}
        empty={<div>Boş liste</div>}
      />
    </QueryClientProvider>,
  );
  return { ...view, client };
}

describe('PagedList', () => {
  it('asks for page 0 first and for the next page only as the end comes near; a short page ends the list', async () => {
    // Pages 0 and 1 are full and page 2 has one row, so 3 + 3 + 1 = 7 rows; 1 < 3 leaves no next
    // page, and the third scroll asks for nothing.
    const fetchPage = vi.fn(async (k: number) => rows(k, k < 2 ? 3 : 1));
    renderList(fetchPage);
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    await screen.findByText('satır 0-2');
    expect(fetchPage.mock.calls).toEqual([[0]]);

    act(() => FakeObserver.scrollToEnd());
    await screen.findByText('satır 1-2');
    // With 6 rows the marker sits at index 6 - 3 = 3 instead of 0, so its visibility has to be
    // reported anew.
    act(() => FakeObserver.scrollToEnd());
    await screen.findByText('satır 2-0');
    act(() => FakeObserver.scrollToEnd());
    expect(fetchPage.mock.calls).toEqual([[0], [1], [2]]);
    expect(screen.getAllByText(/^satır/)).toHaveLength(7);
  });

  it('a full last page is followed by one empty request that ends the list', async () => {
    const fetchPage = vi.fn(async (k: number) => (k === 0 ? rows(0, 3) : []));
    renderList(fetchPage);
    await screen.findByText('satır 0-2');
    act(() => FakeObserver.scrollToEnd());
    await waitFor(() => expect(fetchPage.mock.calls).toEqual([[0], [1]]));
    act(() => FakeObserver.scrollToEnd());
    // The empty page 1 is shorter than 3, so no next page exists although the marker is in view.
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Boş liste')).toBeNull();
  });

  it('shows the empty view when the first page has no rows', async () => {
    renderList(async () => []);
    await screen.findByText('Boş liste');
  });

  it('a failed first page shows "Yüklenemedi"; "Tekrar dene" starts again at page 0', async () => {
    let fail = true;
    const fetchPage = vi.fn(async (k: number) => {
      if (fail) throw new Error('kapalı');
      return rows(k, 2);
    });
    renderList(fetchPage);
    await screen.findByText('Yüklenemedi');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    await screen.findByText('satır 0-1');
    expect(fetchPage.mock.calls).toEqual([[0], [0]]);
  });

  it('a failed later page keeps the rows and shows the retry row, whose tap asks for that page again', async () => {
    let failPage1 = true;
    // Becomes the resolver of the second page 1 request, which stays pending until the test calls
    // it, so the loading row can be checked before the rows arrive.
    let release: () => void = () => {};
    const fetchPage = vi.fn(async (k: number) => {
      if (k === 1 && failPage1) throw new Error('kapalı');
      if (k === 1) await new Promise<void>((r) => (release = r));
      return rows(k, k === 0 ? 3 : 1);
    });
    renderList(fetchPage);
    await screen.findByText('satır 0-2');
    act(() => FakeObserver.scrollToEnd());
    const retry = await screen.findByText(pagedListRetryText);
    expect(screen.getByText('satır 0-0')).toBeTruthy();
    // The marker stays in view, yet a failed page is not asked for again by itself.
    act(() => FakeObserver.scrollToEnd());
    expect(fetchPage).toHaveBeenCalledTimes(2);

    failPage1 = false;
    fireEvent.click(retry);
    // The later page's loading row replaces the retry row while it runs.
    await waitFor(() => expect(screen.getByLabelText('Yükleniyor')).toBeTruthy());
    expect(screen.queryByText(pagedListRetryText)).toBeNull();
    act(() => release());
    await screen.findByText('satır 1-0');
    expect(fetchPage.mock.calls).toEqual([[0], [1], [1]]);
  });
});
