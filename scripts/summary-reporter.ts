// Prints one plain closing line, "Tests: N passed, N failed, N skipped", after the run.
import type { Reporter } from 'vitest/node';

type Module = { children: { allTests(): Iterable<{ result(): { state: string } }> } };

export default class SummaryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<unknown>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const m of modules as Module[]) {
      for (const t of m.children.allTests()) {
        const s = t.result().state;
        if (s === 'passed') passed++;
        else if (s === 'failed') failed++;
        else skipped++;
      }
    }
    process.stdout.write(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
  }
}
