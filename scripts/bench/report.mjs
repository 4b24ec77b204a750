// The table: every measurement adds its row here; the entry prints them in its order and writes
// them to the --json file.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { renderTable } from '../budgets.mjs';
import { CPU_SLOWDOWN, RUNS, VIEWPORT, WORDPRESS } from './settings.mjs';

/** One table row; `pass` undefined means no target applies or it was not measured (value n/a, reason in the note). */
export const rows = [];
export function addRow({ key, label, value, target, pass, note = '', figures }) {
  rows.push({ key, label, value, target, pass, note, figures });
}
export function naRow(key, label, target, reason, figures) {
  addRow({ key, label, value: 'n/a', target, pass: undefined, note: reason, figures });
}

/**
 * Prints the rows in `order` (a list of their keys) under the bench's settings and `method`, how
 * interaction latency was taken; then how many passed, missed and were not measured.
 */
export function printTable(order, method) {
  rows.sort((a, b) => order.indexOf(a.key) - order.indexOf(b.key));
  console.log('');
  console.log(
    `Quillora bench: medians of ${RUNS} run(s), CPU slowed ${CPU_SLOWDOWN}×, ${VIEWPORT.width}×${VIEWPORT.height} touch screen`,
  );
  console.log(`Interaction latency: ${method}; rAF+message = input event → just after the next frame.`);
  console.log('');
  console.log(
    renderTable(
      ['measure', 'median', 'target', '', 'how / notes'],
      rows.map((r) => [
        r.label,
        r.value,
        r.target,
        r.pass === undefined ? (r.value === 'n/a' ? 'n/a' : '') : r.pass ? 'pass' : 'MISS',
        r.note,
      ]),
    ),
  );
  const missed = rows.filter((r) => r.pass === false).length;
  const unmeasured = rows.filter((r) => r.value === 'n/a').length;
  console.log(`\n${rows.filter((r) => r.pass).length} pass, ${missed} miss, ${unmeasured} n/a.`);
}

/** Writes every row, with the figures and samples behind it, to `file` as JSON. */
export async function writeFigures(file, { started, method }) {
  const target = path.resolve(file);
  await writeFile(
    target,
    JSON.stringify(
      {
        started: started.toISOString(),
        runs: RUNS,
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: VIEWPORT,
        interactionMethod: method,
        wordpress: WORDPRESS ?? null,
        rows: rows.map(({ key, label, value, target, pass, note, figures }) => ({
          key,
          label,
          value,
          target,
          pass: pass ?? null,
          note,
          figures: figures ?? null,
        })),
      },
      null,
      2,
    ) + '\n',
  );
  console.log(`Figures written to ${path.relative(process.cwd(), target)}`);
}
