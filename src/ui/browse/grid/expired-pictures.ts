// An image that fails to load is taken as an expired signed link: its page of the list is fetched
// again for fresh links. One page is refreshed at most once a minute, and an item whose fresh link
// fails too asks no more, so a broken picture never fetches in a loop.

export const PAGE_REFRESH_GAP_MS = 60_000;

export class ExpiredPictures {
  private readonly refreshedAt = new Map<number, number>();
  private readonly asked = new Set<string>();

  constructor(
    private readonly refresh: (pageIndex: number) => Promise<void>,
    private readonly now: () => number = Date.now,
  ) {}

  /** A picture of `itemId`, from page `pageIndex`, failed to load. */
  report(itemId: string, pageIndex: number | undefined): void {
    if (pageIndex === undefined || this.asked.has(itemId)) return;
    this.asked.add(itemId);
    const last = this.refreshedAt.get(pageIndex);
    if (last !== undefined && this.now() - last < PAGE_REFRESH_GAP_MS) return;
    this.refreshedAt.set(pageIndex, this.now());
    this.refresh(pageIndex).catch(() => undefined);
  }
}
