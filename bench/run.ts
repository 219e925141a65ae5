/**
 * Runs the benchmarks and prints each figure as "name: value (target …)". Exits with status 1
 * when a figure misses its target. `--skip-web` leaves out the web start-up benchmark (it builds
 * two web exports and drives Chromium) and the release bundle size (three Android exports) for a
 * quick run; `--web-only` runs the web start-up benchmark alone.
 */
import { bundleSizeBench } from './bundle_size_bench';
import { drainBench, drainScalingBench, enqueueBench, type Figure } from './queue_bench';
import { webStartupBench } from './web_startup_bench';

function show(figure: Figure): string {
  const digits = figure.unit === undefined || figure.unit === '×' ? 2 : 1;
  const value = `${figure.value.toFixed(digits)}${figure.unit ? ` ${figure.unit}` : ''}`;
  const beside = [
    ...(figure.max === undefined ? [] : [`target ≤ ${figure.max}`]),
    ...(figure.note === undefined ? [] : [figure.note]),
  ];
  const target = beside.length === 0 ? '' : ` (${beside.join('; ')})`;
  const missed = figure.max !== undefined && !(figure.value <= figure.max) ? '  MISSED' : '';
  return `${figure.name}: ${value}${target}${missed}`;
}

async function main(): Promise<void> {
  const figures: Figure[] = [];
  const benches = process.argv.includes('--web-only')
    ? [webStartupBench]
    : [enqueueBench, drainBench, drainScalingBench];
  if (!process.argv.includes('--skip-web') && !process.argv.includes('--web-only')) {
    benches.push(webStartupBench, bundleSizeBench);
  }
  for (const bench of benches) {
    for (const figure of await bench()) {
      figures.push(figure);
      console.log(show(figure));
    }
  }
  const missed = figures.filter((f) => f.max !== undefined && !(f.value <= f.max));
  if (missed.length > 0) {
    console.log(`${missed.length} target(s) missed.`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
