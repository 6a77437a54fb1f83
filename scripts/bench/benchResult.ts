import { writeFileSync } from 'node:fs';

/** The bench names a file for a measurement's figures: they travel as JSON, not as printed text. */
export function writeBenchResult(figures: unknown): void {
  const file = process.env.TAVRIN_BENCH_RESULT;
  if (!file) throw new Error('TAVRIN_BENCH_RESULT names no file: run this through npm run bench.');
  writeFileSync(file, JSON.stringify(figures));
}
