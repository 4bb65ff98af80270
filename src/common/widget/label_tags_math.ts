/**
 * The label cloud's selection: indexes into the label definitions, in the
 * order the user picked them.
 */

/** Indexes of the definitions matching the current labels, in the labels' order; unknown labels are dropped. */
export function initialSelection(current: readonly string[], definitions: readonly string[]): number[] {
  const out: number[] = [];
  for (const label of current) {
    definitions.forEach((d, i) => {
      if (d === label) out.push(i);
    });
  }
  return out;
}

/** A tap on a chip: a selected chip loses its first occurrence, another chip is appended. */
export function toggleSelection(selected: readonly number[], index: number): number[] {
  const at = selected.indexOf(index);
  if (at < 0) return [...selected, index];
  return [...selected.slice(0, at), ...selected.slice(at + 1)];
}

export const MIN_LABELS = 3;

/** The `myLabel` text to save, or null while fewer than three chips are selected. */
export function labelsToSave(selected: readonly number[], definitions: readonly string[]): string | null {
  if (selected.length < MIN_LABELS) return null;
  return selected.map((i) => definitions[i] ?? '').join(',');
}
