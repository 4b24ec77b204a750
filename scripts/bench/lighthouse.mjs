// Lighthouse, mobile preset, in its own headless Chrome on the served build.
import { running } from './servers.mjs';
import { addRow, naRow } from './report.mjs';
import { appUrl, args, RUNS } from './settings.mjs';
import { errorText, median, ms } from './stats.mjs';

/** First contentful paint and the performance score, median over the runs. */
export async function lighthouseRuns(chromiumPath) {
  const label = 'First contentful paint, Lighthouse mobile';
  const scoreLabel = 'Lighthouse performance score';
  // Both rows are still added when Lighthouse is skipped, with the flag itself as the reason.
  if (args['no-lighthouse']) {
    naRow('lighthouseFcp', label, '≤ 1.0 s', '--no-lighthouse');
    naRow('lighthouseScore', scoreLabel, '≥ 98', '--no-lighthouse');
    return;
  }
  const fcp = [];
  const score = [];
  const errors = [];
  try {
    // Loaded only here, so a skipped run needs neither package; a failed import lands in the outer
    // catch and both rows become n/a.
    const { default: lighthouse } = await import('lighthouse');
    const chromeLauncher = await import('chrome-launcher');
    // Chrome refuses to start its sandbox as root. `getuid` does not exist on Windows, hence the
    // optional call.
    const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
    running.chrome = await chromeLauncher.launch({
      chromePath: chromiumPath,
      chromeFlags: flags,
      logLevel: 'silent',
    });
    // Each run has its own catch, so one failure leaves the figures of the others in the medians.
    for (let run = 0; run < RUNS; run++) {
      try {
        const result = await lighthouse(appUrl, {
          port: running.chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const lhr = result?.lhr;
        // Lighthouse can resolve with a failed page load recorded in its result; throwing before
        // the pushes keeps that run out of both lists.
        if (lhr?.runtimeError) throw new Error(lhr.runtimeError.message);
        fcp.push(lhr.audits['first-contentful-paint'].numericValue);
        // Rounding also clears floating-point noise: 0.57 * 100 gives 56.99999999999999, kept as
        // 57.
        score.push(Math.round(lhr.categories.performance.score * 100));
        process.stdout.write(
          `  Lighthouse run ${run + 1}/${RUNS}: FCP ${ms(fcp.at(-1))}, score ${score.at(-1)}\n`,
        );
      } catch (error) {
        errors.push(errorText(error));
      }
    }
  } catch (error) {
    errors.push(errorText(error));
  } finally {
    // Still undefined if the import or the launch failed.
    await running.chrome?.kill();
    running.chrome = undefined;
  }
  const why = errors[0] ?? 'no run finished';
  const fcpMedian = median(fcp);
  // The target is checked on unrounded milliseconds: a median of 1004 shows as 1.00 s and still
  // fails.
  if (fcpMedian === undefined) naRow('lighthouseFcp', label, '≤ 1.0 s', why);
  else
    addRow({
      key: 'lighthouseFcp',
      label,
      value: `${(fcpMedian / 1000).toFixed(2)} s`,
      target: '≤ 1.0 s',
      pass: fcpMedian <= 1000,
      note: `simulated slow 4G, 4× CPU; ${fcp.length} run(s)${errors.length ? `, ${errors.length} failed` : ''}`,
      figures: { medianMs: fcpMedian, runsMs: fcp },
    });
  const scoreMedian = median(score);
  if (scoreMedian === undefined) naRow('lighthouseScore', scoreLabel, '≥ 98', why);
  else
    addRow({
      key: 'lighthouseScore',
      label: scoreLabel,
      value: String(scoreMedian),
      target: '≥ 98',
      pass: scoreMedian >= 98,
      note: `runs: ${score.join(', ')}`,
      figures: { median: scoreMedian, runs: score },
    });
}
