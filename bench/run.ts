/*
 * Runs the benchmarks in one process and prints a heading before each one's own console report.
 */
import { runCodecBench } from './codec.bench';
import { runPracticeBench } from './practice.bench';
import { runStartupBench } from './startup.bench';
import { runPracticeScreenBench } from './practice-screen.bench';
import { runTabScreensBench } from './tab-screens.bench';

// One entry per benchmark, run in order.
const benches: [name: string, run: () => Promise<unknown>][] = [
  ['codec', runCodecBench],
  ['practice', runPracticeBench],
  ['start-up', runStartupBench],
  ['screens from the tabs', runTabScreensBench],
  ['practice screen', runPracticeScreenBench],
];

for (const [name, run] of benches) {
  console.log(`\n# ${name}\n`);
  // Awaited so that timings don't overlap and the start-up and tab benches don't rebuild the app
  // while the other serves `dist`; a rejection ends the loop, skipping the remaining benches.
  await run();
}
