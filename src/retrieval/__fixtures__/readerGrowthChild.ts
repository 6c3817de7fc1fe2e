// Run by the growth test in a process of its own, so that a reader that runs away can be ended:
// times one reader on every hostile shape at 100 kB and at 1 MB. A growth past the limit is
// measured again, up to three times in all, and the least is kept: a shared machine makes a run
// slow now and then, a steep reader is steep every time.
import { HOSTILE_READERS, HOSTILE_SHAPES, timeRead } from './hostileText';

export type GrowthReport =
  | { kind: 'running'; shape: string; size: number }
  | { kind: 'done'; shape: string; small: number; big: number };

const ROUNDS = 3;

async function main(readerName: string, maxGrowth: number): Promise<void> {
  const { input } = HOSTILE_READERS[readerName];
  for (const [shape, make] of Object.entries(HOSTILE_SHAPES)) {
    let best: { small: number; big: number } | null = null;
    for (let round = 0; round < ROUNDS; round++) {
      const times = [0, 0];
      for (const [i, size] of [100_000, 1_000_000].entries()) {
        // Told before the run starts, so that a run that never ends names its shape.
        process.send?.({ kind: 'running', shape, size } satisfies GrowthReport);
        times[i] = await timeRead(readerName, input(make(size)));
      }
      if (best === null || times[1] / times[0] < best.big / best.small) {
        best = { small: times[0], big: times[1] };
      }
      if (best.big / best.small <= maxGrowth) break;
    }
    process.send?.({ kind: 'done', shape, ...best! } satisfies GrowthReport);
  }
}

main(process.argv[2], Number(process.argv[3])).then(
  () => process.disconnect?.(),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
