/** The style that cuts a text to its first `lines` lines, ending the last one with an ellipsis. */
export function lineClampSx(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}
