/*
 * Supplies a field's background colour and its line markings as SVG. The component measures its
 * own box with a ResizeObserver and stores the size, and each new size redraws the lines in real
 * pixels. Lengths scale with the box while the 8px margin and the stroke widths stay fixed. The
 * sport picks the drawing, and both choices treat any sport other than basketball and volleyball
 * as a pitch.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { SportType } from '../../../core/constants';
import { kalivoCourtBlue, kalivoCourtBrown, kalivoPitchGreen } from '../../../core/theme';
import type { SportTypeValue } from '../../../models/user-model';

/** The field colour of each sport. */
export function fieldColor(sport: SportTypeValue): string {
  if (sport === SportType.basketball) return kalivoCourtBrown;
  if (sport === SportType.volleyball) return kalivoCourtBlue;
  return kalivoPitchGreen;
}

/**
 * Spread into the shapes so that they share one look; `fill: 'none'` matters because SVG fills
 * shapes black by default.
 */
const base = { stroke: 'rgba(255,255,255,0.35)', strokeWidth: 1.5, fill: 'none' } as const;

/** An open arc of the circle around (cx, cy) from `start` over `sweep` radians, clockwise on screen. */
function arc(cx: number, cy: number, r: number, start: number, sweep: number): string {
  // Screen y grows downwards, so rising angles run clockwise. For arc(100, 8, 80, 0, 3.14) the
  // path starts at (180, 8), dips through (100, 88) and ends near (20, 8).
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(start + sweep);
  const y1 = cy + r * Math.sin(start + sweep);
  // The first flag selects the longer way round and is needed only above half a circle; 3.14 is
  // just below Math.PI, so it stays 0. The second flag, fixed at 1, means clockwise.
  return `M ${x0} ${y0} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1} ${y1}`;
}

function Lines({ sport, w, h }: { sport: SportTypeValue; w: number; h: number }) {
  // A box narrower or lower than 16px would give a negative size, which SVG does not allow, so it
  // is held at 0.
  const outline = <rect x={8} y={8} width={Math.max(0, w - 16)} height={Math.max(0, h - 16)} {...base} />;
  // The upper arc starts at angle 0 and bulges down, the lower one starts at 3.14 and bulges up,
  // so both open towards their own end line.
  if (sport === SportType.basketball) {
    return (
      <>
        {outline}
        <line x1={8} y1={h / 2} x2={w - 8} y2={h / 2} {...base} />
        <circle cx={w / 2} cy={h / 2} r={0.13 * w} {...base} />
        <path d={arc(w / 2, 8, 0.4 * w, 0, 3.14)} {...base} />
        <path d={arc(w / 2, h - 8, 0.4 * w, 3.14, 3.14)} {...base} />
      </>
    );
  }
  if (sport === SportType.volleyball) {
    return (
      <>
        {outline}
        <line x1={8} y1={h / 2} x2={w - 8} y2={h / 2} stroke="rgba(255,255,255,0.6)" strokeWidth={3} />
        <line x1={8} y1={h / 2 - 0.17 * h} x2={w - 8} y2={h / 2 - 0.17 * h} {...base} />
        <line x1={8} y1={h / 2 + 0.17 * h} x2={w - 8} y2={h / 2 + 0.17 * h} {...base} />
      </>
    );
  }
  // With w 400 and h 600 the box is 180 by 84 and starts at x 110, which centres it. The dots at
  // 22% and 78% of the height, here 132 and 468, lie outside the two boxes.
  const boxW = 0.45 * w;
  const boxH = 0.14 * h;
  return (
    <>
      {outline}
      <line x1={8} y1={h / 2} x2={w - 8} y2={h / 2} {...base} />
      <circle cx={w / 2} cy={h / 2} r={0.12 * w} {...base} />
      <rect x={(w - boxW) / 2} y={8} width={boxW} height={boxH} {...base} />
      <rect x={(w - boxW) / 2} y={h - 8 - boxH} width={boxW} height={boxH} {...base} />
      <circle cx={w / 2} cy={0.22 * h} r={3} fill="rgba(255,255,255,0.35)" />
      <circle cx={w / 2} cy={0.78 * h} r={3} fill="rgba(255,255,255,0.35)" />
    </>
  );
}

/** The field's lines for its sport over the whole box; redrawn when the box changes size. */
export function FieldLines({ sport }: { sport: SportTypeValue }) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero means not measured yet and keeps the SVG out of the page until the observer reports a
  // width.
  const [size, setSize] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const el = ref.current;
    // Where ResizeObserver does not exist, the size stays zero and the field simply has no lines.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The observer also reports once right after `observe`, which provides the first size without
    // a separate measurement.
    const observer = new ResizeObserver(() => setSize({ w: el.clientWidth, h: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={ref} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {size.w > 0 && (
        <svg width={size.w} height={size.h} style={{ display: 'block' }} aria-hidden>
          <Lines sport={sport} w={size.w} h={size.h} />
        </svg>
      )}
    </Box>
  );
}
