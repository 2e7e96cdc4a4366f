/** The path operations of the operating system that confinement needs. */
export interface PathOps {
  resolve(...parts: string[]): string;
  relative(from: string, to: string): string;
  isAbsolute(path: string): boolean;
}

/** The resolved target when it is the root or lies under it; otherwise undefined. */
export function confinedPath(paths: PathOps, root: string, target: string): string | undefined {
  const resolvedRoot = paths.resolve(root);
  const resolvedTarget = paths.resolve(target);
  if (resolvedRoot === resolvedTarget) return resolvedTarget;
  const relative = paths.relative(resolvedRoot, resolvedTarget);
  if (relative === '' || relative.startsWith('..') || paths.isAbsolute(relative)) return undefined;
  return resolvedTarget;
}
