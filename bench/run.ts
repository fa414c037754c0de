import { runCodecBench } from './codec.bench';
import { runPracticeBench } from './practice.bench';
import { runPracticeScreenBench } from './practice-screen.bench';
import { runStartupBench } from './startup.bench';

// One entry per benchmark, run in order.
const benches: [name: string, run: () => Promise<void>][] = [
  ['codec', runCodecBench],
  ['practice', runPracticeBench],
  ['practice screen', runPracticeScreenBench],
  ['start-up', runStartupBench],
];

for (const [name, run] of benches) {
  console.log(`\n# ${name}\n`);
  await run();
}
