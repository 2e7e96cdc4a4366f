/**
 * Runs `work` over every entry with at most `limit` calls in flight, starting them in list order;
 * resolves when all have ended. `work` is expected to handle its own failures.
 */
export async function forEachLimited<T>(
  list: readonly T[],
  limit: number,
  work: (entry: T, index: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < list.length) {
      const index = next++;
      await work(list[index] as T, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, limit), list.length) }, worker));
}
