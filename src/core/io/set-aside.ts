/** The name under which a file that could not be read is kept: "<file>.invalid-<UTC stamp>". */
export function setAsideName(path: string, nowMs: number): string {
  const stamp = new Date(nowMs).toISOString().replace(/[:.]/g, '-');
  return `${path}.invalid-${stamp}`;
}

/** A file that could not be read was kept under another name, and is no longer in use. */
export interface SetAsideFile {
  file: string;
  keptAs: string;
}
