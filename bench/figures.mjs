// Shared by the benches: summaries of repeated timings and plain-text tables.

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const ms = (value) => `${value.toFixed(0)} ms`;

/** "median" and "min / max" cells of a list of milliseconds. */
export const spread = (values) => [
  ms(median(values)),
  `${ms(Math.min(...values))} / ${ms(Math.max(...values))}`,
];

/** Rows of cells as aligned columns; the first row is the header. */
export function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => String(row[c]).length)));
  return rows
    .map((row, r) => {
      const line = row
        .map((cell, c) => String(cell).padEnd(widths[c]))
        .join('  ')
        .trimEnd();
      return r === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    })
    .join('\n');
}
