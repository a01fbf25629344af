// Shared by the benches: the bare Ionic React app they compare with, and the figures over interleaved pairs.
import react from '@vitejs/plugin-react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

/** Builds the bare app (scripts/bareapp) with the app's toolchain into a fresh folder under the temp folder. */
export async function buildBareApp(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'velmora-bare-'));
  await build({
    configFile: false,
    root: path.resolve(import.meta.dirname, 'bareapp'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2000 },
  });
  return outDir;
}

/** The folder of the bare app: BENCH_BARE_DIST when set, else a fresh build. */
export const bareAppDist = async (): Promise<string> => (process.env.BENCH_BARE_DIST ? path.resolve(process.env.BENCH_BARE_DIST) : buildBareApp());

/** Linear-interpolated quantile of a list of numbers. */
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

export interface Figure {
  label: string;
  /** The app's value in each pair. */
  app: number[];
  /** The bare app's value in each pair. */
  bare: number[];
  unit: string;
  /** Digits of the absolute values. */
  digits?: number;
}

const spread = (xs: number[], digits: number) =>
  `${quantile(xs, 0.5).toFixed(digits)} [${quantile(xs, 0.25).toFixed(digits)}-${quantile(xs, 0.75).toFixed(digits)}]`;

/** Prints each figure: the ratio app/bare per pair (median [quartiles]) and the absolute medians [quartiles]. */
export function printFigures(title: string, figures: Figure[]): void {
  const pairs = figures[0]?.app.length ?? 0;
  console.log(`\n${title}: ${pairs} interleaved pairs; ratio app/bare per pair, median [lower-upper quartile]`);
  for (const f of figures) {
    const d = f.digits ?? 0;
    const ratios = f.app.map((a, i) => (f.bare[i] === 0 ? (a === 0 ? 1 : Infinity) : a / f.bare[i]));
    const ratio = ratios.every(Number.isFinite) ? `${spread(ratios, 2)}x` : 'n/a (bare 0)';
    console.log(`  ${f.label.padEnd(46)} ${ratio.padEnd(22)} app ${spread(f.app, d)} ${f.unit} | bare ${spread(f.bare, d)} ${f.unit}`);
  }
}
