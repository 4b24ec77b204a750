// A Vitest reporter that adds one plain closing line, "Unit: N passed, N failed, N skipped",
// after the default reporter's summary. A test file that failed to load counts as one failure.
// Another label than "Unit" can be given as the reporter's option `label`.
export default class SummaryReporter {
  constructor({ label = 'Unit' } = {}) {
    this.label = label;
  }

  onTestRunEnd(testModules, unhandledErrors) {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const module of testModules) {
      if (module.errors().length > 0) counts.failed++;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') counts.passed++;
        else if (state === 'failed') counts.failed++;
        else counts.skipped++;
      }
    }
    if (unhandledErrors.length > 0 && counts.failed === 0) counts.failed = 1;
    console.log(`${this.label}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  }
}
