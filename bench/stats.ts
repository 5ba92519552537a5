// What the benchmarks print their runs with.

export const sorted = (xs: number[]): number[] => [...xs].sort((a, b) => a - b);

/** The middle run (the upper one of the two middles for an even count). */
export const median = (xs: number[]): number => sorted(xs)[Math.floor(xs.length / 2)];

/** "label: min … ms, median … ms, max … ms", with `digits` decimals. */
export function printMinMedianMax(label: string, xs: number[], digits: number): void {
  const s = sorted(xs);
  console.log(
    `${label}: min ${s[0].toFixed(digits)} ms, median ${median(xs).toFixed(digits)} ms, max ${s[s.length - 1].toFixed(digits)} ms`,
  );
}
