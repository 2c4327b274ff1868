/** The value given to a benchmark as `name value`, or undefined when it is not given. */
export function textOption(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** A number given to a benchmark as `name value`, or the fallback when it is not given. */
export function numberOption(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

/** Times in ms as "min/median/max ms", or "-" when there are none. */
export function msSpread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return '-';
  const at = (i: number) => sorted[i].toFixed(0);
  return `${at(0)}/${at(sorted.length >> 1)}/${at(sorted.length - 1)} ms`;
}
