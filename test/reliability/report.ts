// Figures of the reliability tests go straight to the run's output, beside the pass/fail lines.
export function figure(line: string): void {
  process.stdout.write(`  » ${line}\n`);
}

/** 20000 → "20 000", the way the figures are quoted. */
export function count(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** One seed for every property run, so that a failure replays exactly. */
export const SEED = 0x51a7e;
