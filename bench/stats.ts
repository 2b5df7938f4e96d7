import { availableParallelism, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface SideBySide {
  /** Median milliseconds of the measured side. */
  readonly measured: number;
  /** Median milliseconds of the reference side. */
  readonly reference: number;
}

/**
 * Runs two sides in turn, warm-up rounds first, then `runs` rounds that alternate which side goes first, and gives
 * each side's median. Each call returns its own duration in milliseconds when it times itself (a page's time to
 * show, say); otherwise the wall time of the call counts.
 */
export async function sideBySide(
  measured: () => Promise<number | void>,
  reference: () => Promise<number | void>,
  { runs = 30, warmup = 5 }: { runs?: number; warmup?: number } = {},
): Promise<SideBySide> {
  const time = async (fn: () => Promise<number | void>) => {
    const t0 = performance.now();
    const own = await fn();
    return typeof own === 'number' ? own : performance.now() - t0;
  };
  for (let i = 0; i < warmup; i++) {
    await measured();
    await reference();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      a.push(await time(measured));
      b.push(await time(reference));
    } else {
      b.push(await time(reference));
      a.push(await time(measured));
    }
  }
  return { measured: median(a), reference: median(b) };
}

/**
 * A figure against its target: "label: 1.05× (details); target ≤ 1.2× — met" (or "— NOT met (1.45×)", followed
 * by the reason when one is given).
 */
export function printRatio(
  label: string,
  times: SideBySide,
  target: number,
  names: [string, string],
  reason?: string,
): void {
  const ratio = times.measured / times.reference;
  const detail = `${names[0]} ${ms(times.measured)}, ${names[1]} ${ms(times.reference)}`;
  const why = ratio > target && reason ? `: ${reason}` : '';
  console.log(`${label}: ${ratio.toFixed(2)}× (${detail}); ${verdict(ratio, target, '×')}${why}`);
}

/**
 * Why a REST ratio is out of reach, when it is: the same call answered from memory (see hop.ts) takes more of
 * the direct time than the target leaves. Undefined when it leaves room, so the figure stands as plainly not met.
 * The backend's part is the ratio less the hop's share, each against the direct SQL of its own run.
 */
export function hopReason(hop: { hop: number; share: number }, times: SideBySide, target: number): string | undefined {
  if (hop.share <= target - 1) return undefined;
  const backend = times.measured / times.reference - hop.share;
  return (
    `out of the backend's reach: the same call answered from memory (the client, HTTP, the service reading ` +
    `the rows; no backend work) takes ${ms(hop.hop)}, ${hop.share.toFixed(2)}× the direct SQL's time where the ` +
    `target leaves ${(target - 1).toFixed(2)}×; the backend's part is ${backend.toFixed(2)}× the direct SQL`
  );
}

/** A figure with an absolute bound: "label: 180.2 KB (details); target ≤ 250 KB — met". */
export function printBound(label: string, value: number, target: number, unit: string, detail?: string): void {
  const shown = `${value.toFixed(1)}${unit}`;
  console.log(`${label}: ${shown}${detail ? ` (${detail})` : ''}; ${verdict(value, target, unit)}`);
}

/** A timing kept for comparison between runs, without a target of its own. */
export function printTiming(label: string, value: number): void {
  console.log(`${label}: ${ms(value)} (no target: for comparison between runs)`);
}

function verdict(value: number, target: number, unit: string): string {
  const shownTarget = `${target}${unit}`;
  return value <= target
    ? `target ≤ ${shownTarget} — met`
    : `target ≤ ${shownTarget} — NOT met (${value.toFixed(2)}${unit})`;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/** The machine's load beside a figure, so that a run on a busy machine shows as one. */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((v) => v.toFixed(2));
  return `machine load ${one} / ${five} / ${fifteen} (1, 5, 15 min) on ${availableParallelism()} cores`;
}
