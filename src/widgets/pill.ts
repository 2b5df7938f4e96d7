import type { CSSProperties } from 'react';

/** The shape of the small badges: a rounded pill only as wide as its content; compact is a size smaller. */
export function pillSx(compact: boolean, colors: { background: string; border: string; text: string }): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    padding: compact ? '2px 6px' : '3px 8px',
    borderRadius: '20px',
    backgroundColor: colors.background,
    border: `1px solid ${colors.border}`,
    color: colors.text,
    fontSize: compact ? 10 : 11,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
  };
}
