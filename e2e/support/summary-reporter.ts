import type { FullResult, Reporter, Suite } from '@playwright/test/reporter';

/**
 * One plain closing line, "Browser: N passed, N failed, N skipped", after the list reporter's
 * own summary, so a log reader sees the outcome without knowing Playwright's format. A test
 * that passed on its retry counts as passed (the list reporter still names it flaky). Another
 * label than "Browser" (one word) can be given as the reporter's option `label`.
 */
export default class SummaryReporter implements Reporter {
  private root: Suite | undefined;
  private readonly label: string;

  constructor({ label = 'Browser' }: { label?: string } = {}) {
    this.label = label;
  }

  onBegin(_config: unknown, suite: Suite): void {
    this.root = suite;
  }

  onEnd(result: FullResult): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const test of this.root?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'expected' || outcome === 'flaky') counts.passed++;
      else if (outcome === 'unexpected') counts.failed++;
      else counts.skipped++;
    }
    // A run that broke down (a crashed worker, a bad config) must not read as clean.
    if (result.status !== 'passed' && counts.failed === 0) counts.failed = 1;
    console.log(`${this.label}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
