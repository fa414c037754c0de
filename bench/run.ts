import { runCodecBench } from './codec.bench';
import { runPracticeBench } from './practice.bench';
import { runStartupBench } from './startup.bench';
import { runPracticeScreenBench } from './practice-screen.bench';

// One entry per benchmark, run in order.
const benches: [name: string, run: () => Promise<void>][] = [
  ['codec', runCodecBench],
  ['practice', runPracticeBench],
  ['start-up', runStartupBench],
  ['practice screen', runPracticeScreenBench],
];

for (const [name, run] of benches) {
  console.log(`\n# ${name}\n`);
  await run();
}
