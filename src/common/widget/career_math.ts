/** Where the career wheel starts: the last career carrying the current career's name, else the first; -1 for no careers. */
export function careerStartIndex(names: readonly string[], currentName: string): number {
  if (names.length === 0) return -1;
  const last = names.lastIndexOf(currentName);
  return last < 0 ? 0 : last;
}
