// One share of the robustness run: each case is a screen, a page parameter and a seed.
import { describe, expect, it } from 'vitest';
import { casesOf, runScreen } from './robust-driver';

export function shardSuite(shard: number) {
  const cases = casesOf(shard);
  describe(`screens fed faults (share ${shard})`, () => {
    if (cases.length === 0) return it.skip('no screen in this share', () => {});
    it.each(cases.map((c) => [`${c.page} ${JSON.stringify(c.param)} seed ${c.seed}`, c] as const))('%s', (_name, c) => {
      const { problems } = runScreen(c.page, c.param, c.seed);
      const replay = `replay: ROBUST_PAGE='${c.page}' ROBUST_SEED=${c.seed} npx vitest run src/test/robustness-0.test.tsx`;
      expect(problems, `${problems.join('\n')}\n${replay}`).toEqual([]);
    }, 60_000); // a busy machine slows a run, never a fault
  });
}
