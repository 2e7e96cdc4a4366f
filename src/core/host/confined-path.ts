/** The path operations of the operating system that confinement needs. */
export interface PathOps {
  resolve(...parts: string[]): string;
  relative(from: string, to: string): string;
  isAbsolute(path: string): boolean;
}

/**
 * The path segments that lead from `root` down to `target`: none for the root itself, null when
 * the target lies elsewhere. Segments are compared whole, so a folder named "..x" is inside.
 */
export function segmentsBelow(paths: PathOps, root: string, target: string): string[] | null {
  const relative = paths.relative(paths.resolve(root), paths.resolve(target));
  if (relative === '') return [];
  // Another drive or share on Windows.
  if (paths.isAbsolute(relative)) return null;
  const segments = relative.split(/[\\/]/);
  return segments[0] === '..' ? null : segments;
}

/** The resolved target when it is the root or lies under it; otherwise undefined. */
export function confinedPath(paths: PathOps, root: string, target: string): string | undefined {
  return segmentsBelow(paths, root, target) === null ? undefined : paths.resolve(target);
}

/** Whether the target lies under the root; the root itself does not. */
export function isStrictlyInside(paths: PathOps, root: string, target: string): boolean {
  return (segmentsBelow(paths, root, target)?.length ?? 0) > 0;
}
