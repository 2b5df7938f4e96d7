import { useMemo } from 'react';
import { useLocation } from 'react-router';

/**
 * What a page keeps while another page is pushed over it. The router shows one page at a time, so a page under a
 * pushed one is taken down; what it must still hold when the user comes back (a list's loaded pages and scroll, a
 * card's rows read when it was created) is kept here under its history entry. Back (pop) returns to the same entry
 * and finds it; opening the page anew (go or push) makes a new entry, which starts empty.
 */
const entries = new Map<string, Map<string, unknown>>();

/** Entries kept at most; the oldest go first (a page stack is never this deep). */
const keptEntries = 50;

export interface PageMemory<T> {
  /** The value kept under this name for the current history entry, if any. */
  read(): T | undefined;
  write(value: T): void;
}

export function usePageMemory<T>(name: string): PageMemory<T> {
  const { key } = useLocation();
  return useMemo(
    () => ({
      read: () => entries.get(key)?.get(name) as T | undefined,
      write: (value: T) => {
        let entry = entries.get(key);
        if (!entry) {
          entry = new Map();
          entries.set(key, entry);
          for (const oldest of entries.keys()) {
            if (entries.size <= keptEntries) break;
            entries.delete(oldest);
          }
        }
        entry.set(name, value);
      },
    }),
    [key, name],
  );
}
