import { runCodecBench } from './codec.bench';
import { runPracticeBench } from './practice.bench';

// One entry per benchmark, run in order.
const benches: [name: string, run: () => Promise<void>][] = [
  ['codec', runCodecBench],
  ['practice', runPracticeBench],
];

for (const [name, run] of benches) {
  console.log(`\n# ${name}\n`);
  await run();
}
