import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { kalivoGreen } from '../core/theme';

const threshold = 70;

/**
 * A scrolling list that can be pulled down to refresh (green indicator). The refresh only starts the reloads; the
 * indicator ends at once.
 */
export function PullToRefresh({
  onRefresh,
  onScroll,
  scrollerRef,
  children,
}: {
  onRefresh: () => void;
  /** Called with the scroller on every scroll. */
  onScroll?: (scroller: HTMLDivElement) => void;
  /** Handed the scrolling element (to restore a position). */
  scrollerRef?: (scroller: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const dy = (e.touches[0]?.clientY ?? 0) - startY.current;
    setPull(dy > 0 ? Math.min(dy, threshold * 1.5) : 0);
  };
  const onTouchEnd = () => {
    if (pull >= threshold) onRefresh();
    startY.current = null;
    setPull(0);
  };

  return (
    <Box
      ref={(el: HTMLDivElement | null) => {
        scroller.current = el;
        scrollerRef?.(el);
      }}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}
    >
      {pull > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center' }}>
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min(100, (pull / threshold) * 100)}
            sx={{ color: kalivoGreen }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
