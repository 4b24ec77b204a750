// From interaction samples to latency rows: p75 / worst per run, median over runs, split by
// whether anything moved on the page.
import { PRESS_MS, SLIDER_MOVE_MS } from './latency.mjs';
import { addRow, naRow } from './report.mjs';
import { CPU_SLOWDOWN } from './settings.mjs';
import { max, median, percentile } from './stats.mjs';

/**
 * A sample's figure: its Event Timing duration, or 16 when none reached the threshold; the
 * frame-based figure in a browser without Event Timing.
 */
export const sampleMs = (s) => s.eventTiming ?? (s.supported ? 16 : s.frame);
export const showMs = (v) => (v === undefined ? 'n/a' : v <= 16 ? '≤16' : String(Math.round(v)));

/**
 * The samples of every run taken together, split by whether anything moved on the page during
 * the interaction (an animation running as it came, or a move of the slider from it to its
 * paint): p75 / worst and how many of each.
 */
function motionSplit(perRun) {
  const all = perRun.flat();
  const part = (moving) => {
    const xs = all.filter((s) => (s.moving?.length ?? 0) > 0 === moving).map(sampleMs);
    return { p75: percentile(xs, 75), worst: max(xs), count: xs.length };
  };
  const still = part(false);
  const moving = part(true);
  const show = (x) => (x.count ? `${showMs(x.p75)} / ${showMs(x.worst)} ms (${x.count})` : 'none');
  return {
    figures: { still, moving },
    note: moving.count ? `page still: ${show(still)}, something moving: ${show(moving)}` : '',
  };
}

function interactionRow(key, label, runs, kind, p75Target, worstTarget, error) {
  const perRun = runs.map((r) => r.samples[kind]).filter((s) => s.length > 0);
  if (perRun.length === 0) {
    naRow(
      key,
      label,
      worstTarget === undefined ? `≤ ${p75Target} ms` : `≤ ${p75Target} / ${worstTarget} ms`,
      error ?? 'no samples',
    );
    return;
  }
  const p75 = median(perRun.map((s) => percentile(s.map(sampleMs), 75)));
  const worst = median(perRun.map((s) => max(s.map(sampleMs))));
  const frameP75 = median(
    perRun.map((s) =>
      percentile(
        s.map((x) => x.frame).filter((x) => x !== null),
        75,
      ),
    ),
  );
  const frameWorst = median(perRun.map((s) => max(s.map((x) => x.frame).filter((x) => x !== null))));
  const pass = worstTarget === undefined ? worst <= p75Target : p75 <= p75Target && worst <= worstTarget;
  const split = motionSplit(perRun);
  addRow({
    key,
    label,
    value: `${showMs(p75)} / ${showMs(worst)} ms`,
    target: worstTarget === undefined ? `≤ ${p75Target} ms` : `≤ ${p75Target} / ${worstTarget} ms`,
    pass,
    note: `${worstTarget === undefined ? 'passes on the worst; ' : ''}p75 / worst; rAF+message: ${showMs(frameP75)} / ${showMs(frameWorst)} ms; ${perRun.flat().length} samples${split.note ? `; ${split.note}` : ''}`,
    figures: { p75, worst, frameP75, frameWorst, byMotion: split.figures, samples: perRun },
  });
}

/** A row with no target: p75 / worst of one kind of sample. */
function reportedRow(key, label, runs, kind, note, error) {
  const perRun = runs.map((r) => r.samples[kind]).filter((s) => s.length > 0);
  if (perRun.length === 0) {
    naRow(key, label, '(reported)', error ?? 'no samples');
    return;
  }
  const p75 = median(perRun.map((s) => percentile(s.map(sampleMs), 75)));
  const worst = median(perRun.map((s) => max(s.map(sampleMs))));
  const split = motionSplit(perRun);
  addRow({
    key,
    label,
    value: `${showMs(p75)} / ${showMs(worst)} ms`,
    target: '(reported)',
    pass: undefined,
    note: `p75 / worst; ${note}; ${perRun.flat().length} samples${split.note ? `; ${split.note}` : ''}`,
    figures: { p75, worst, byMotion: split.figures, samples: perRun },
  });
}

/** The empty tap: no target, the floor the interaction rows stand on in this setup. */
function floorRow(runs, error) {
  reportedRow(
    'emptyTap',
    'An empty tap (plain text: no work of the app)',
    runs,
    'empty',
    `input delay, touch and mouse events and a frame at ${CPU_SLOWDOWN}× CPU: the floor under every tap above`,
    error,
  );
}

/**
 * Every latency row, from the interaction runs' samples; a row without samples gives the first
 * error its kind met (or the session's, or the browser's).
 */
export function latencyRows(interactions, browserError) {
  const firstError = (kind) =>
    interactions.map((r) => r.errors[kind] ?? r.errors.session).find(Boolean) ?? browserError;
  floorRow(interactions, firstError('empty'));
  reportedRow(
    'plainTap',
    'Reference: an empty tap on a plain page',
    interactions,
    'plain',
    'a page of text alone, tapped as the app is',
    firstError('plain'),
  );
  reportedRow(
    'plainAnimatedTap',
    'Reference: the same, while one CSS animation runs',
    interactions,
    'plainAnimated',
    `the page with a box moving back and forth over ${SLIDER_MOVE_MS} ms on the compositor, as the slider moves`,
    firstError('plain'),
  );
  interactionRow(
    'openPost',
    'Open a post (tap on a card → next paint)',
    interactions,
    'open',
    50,
    100,
    firstError('open'),
  );
  interactionRow('back', 'Back (details → home)', interactions, 'back', 50, 100, firstError('back'));
  interactionRow('themeSwitch', 'Theme switch', interactions, 'theme', 50, 100, firstError('theme'));
  interactionRow(
    'bookmarkTap',
    'Bookmark tap',
    interactions,
    'bookmark',
    32,
    undefined,
    firstError('bookmark'),
  );
  reportedRow(
    'emptyTapHeld',
    `An empty tap, the finger down ${PRESS_MS} ms`,
    interactions,
    'emptyHeld',
    "the floor for a finger's tap, whose press is drawn before it lifts",
    firstError('empty'),
  );
  reportedRow(
    'bookmarkTapHeld',
    `Bookmark tap, the finger down ${PRESS_MS} ms`,
    interactions,
    'bookmarkHeld',
    'the same toggle, tapped as a finger taps',
    firstError('bookmark'),
  );
  interactionRow(
    'searchKeystroke',
    'Search keystroke',
    interactions,
    'keystroke',
    32,
    undefined,
    firstError('keystroke'),
  );
}
