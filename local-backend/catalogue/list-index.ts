import type { MediaKind } from '../../src/core/host/bridge-types';
import type { BackendContext } from '../server';
import { libraryOf } from './index';
import {
  compare,
  inRange,
  type ListQuery,
  matchesQuery,
  parseListQuery,
  type SortKey,
  searchScore,
  sortValue,
} from './list-filter';
import type { CatalogueItem } from './seed';

// An organizer's library of one kind, made fast to list: sorted once per order, with the items of
// every event and activity and by id at hand, and the matches of recent queries kept, so that
// paging through a query of any size costs a slice. Whatever changes items calls
// `catalogueChanged`, which drops every index of the backend.

/** Matches of this many recent queries stay; each is a list of references into the library. */
const KEPT_ANSWERS = 64;

interface Order {
  items: CatalogueItem[];
  /** Position of each item in `items`, made when lists of this order are merged. */
  rank?: Map<CatalogueItem, number>;
  /** The items of one event ("e:<id>") or activity ("a:<id>"), in this order. */
  parts: Map<string, CatalogueItem[]>;
}

const orderName = (keys: readonly SortKey[]) =>
  keys.map((k) => `${k.descending ? '-' : ''}${k.field}`).join(',');

function push<K>(map: Map<K, CatalogueItem[]>, key: K, item: CatalogueItem): void {
  const list = map.get(key);
  if (list) list.push(item);
  else map.set(key, [item]);
}

export interface CaptureOrder {
  /** Dated items by capture time, then id. */
  dated: CatalogueItem[];
  undated: CatalogueItem[];
}

export const byTimeThenId = (a: CatalogueItem, b: CatalogueItem) =>
  a.capturedAtMs! - b.capturedAtMs! || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export class LibraryIndex {
  private readonly orders = new Map<string, Order>();
  private readonly byEvent = new Map<string, CatalogueItem[]>();
  private readonly byActivity = new Map<string, CatalogueItem[]>();
  /** By lower-case id, as id searches compare them. */
  private readonly byId = new Map<string, CatalogueItem>();
  private readonly answers = new Map<string, CatalogueItem[]>();
  private captureOrder?: CaptureOrder;

  constructor(
    private readonly library: readonly CatalogueItem[],
    private readonly organizerId: string,
  ) {
    for (const item of library) {
      push(this.byEvent, item.eventId, item);
      if (item.activityId !== null) push(this.byActivity, item.activityId, item);
      this.byId.set(item.id.toLowerCase(), item);
    }
  }

  /** The dated items by capture time, then id, and the undated ones: the timeline's index. */
  byCaptureTime(): CaptureOrder {
    this.captureOrder ??= {
      dated: this.library.filter((i) => i.capturedAtMs !== null).sort(byTimeThenId),
      undated: this.library.filter((i) => i.capturedAtMs === null),
    };
    return this.captureOrder;
  }

  /** The matches of a query in its order; `key` names the query apart from its paging. */
  matching(query: ListQuery, key: string): CatalogueItem[] {
    const kept = this.answers.get(key);
    if (kept) {
      // Most recently used last, so the oldest goes first when the room runs out.
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept;
    }
    const matches = this.compute(query);
    this.answers.set(key, matches);
    if (this.answers.size > KEPT_ANSWERS) this.answers.delete(this.answers.keys().next().value!);
    return matches;
  }

  private compute(query: ListQuery): CatalogueItem[] {
    const order = this.order(query.ordering);
    const matches = this.candidates(query, order).filter((item) =>
      matchesQuery(item, query, this.organizerId),
    );
    if (query.search) {
      // Best matches first; the sort is stable, so ties keep the order.
      const scores = new Map(matches.map((item) => [item, searchScore(item, query)]));
      matches.sort((a, b) => scores.get(b)! - scores.get(a)!);
    }
    return matches;
  }

  /** The items to test, in the query's order: fewer than the library when the query names some. */
  private candidates(query: ListQuery, order: Order): CatalogueItem[] {
    const ids = query.searchIds ?? query.ids;
    if (ids) {
      const found = [...ids].flatMap((id) => this.byId.get(id) ?? []);
      return found.sort((a, b) => this.rankOf(order, a) - this.rankOf(order, b));
    }
    const parts = [
      ...[...query.events].map((id) => this.part(order, `e:${id}`, this.byEvent.get(id))),
      ...[...query.activities].map((id) => this.part(order, `a:${id}`, this.byActivity.get(id))),
    ];
    if (parts.length === 0) return order.items;
    if (parts.length === 1) return parts[0]!;
    return this.merge(order, parts);
  }

  /** Lists of one order merged into one, each item once (an activity's items are in its event too). */
  private merge(order: Order, parts: readonly CatalogueItem[][]): CatalogueItem[] {
    const at = parts.map(() => 0);
    const merged: CatalogueItem[] = [];
    let last: CatalogueItem | null = null;
    for (;;) {
      let best = -1;
      let bestRank = Number.POSITIVE_INFINITY;
      for (let i = 0; i < parts.length; i++) {
        const item = parts[i]![at[i]!];
        if (item === undefined) continue;
        const rank = this.rankOf(order, item);
        if (rank < bestRank) {
          best = i;
          bestRank = rank;
        }
      }
      if (best < 0) return merged;
      const item = parts[best]![at[best]!]!;
      at[best]! += 1;
      if (item !== last) merged.push(item);
      last = item;
    }
  }

  private part(order: Order, key: string, items: readonly CatalogueItem[] | undefined): CatalogueItem[] {
    if (!items) return [];
    let part = order.parts.get(key);
    if (!part) {
      const members = new Set(items);
      part = order.items.filter((item) => members.has(item));
      order.parts.set(key, part);
    }
    return part;
  }

  private rankOf(order: Order, item: CatalogueItem): number {
    order.rank ??= new Map(order.items.map((each, i) => [each, i]));
    return order.rank.get(item)!;
  }

  private order(keys: readonly SortKey[]): Order {
    const name = orderName(keys);
    let order = this.orders.get(name);
    if (!order) {
      order = { items: sortedBy(this.library, keys), parts: new Map() };
      this.orders.set(name, order);
    }
    return order;
  }
}

/** The library in an order; the first key's values are read once, not on every comparison. */
function sortedBy(library: readonly CatalogueItem[], keys: readonly SortKey[]): CatalogueItem[] {
  const [first, ...rest] = keys;
  if (!first) return [...library].sort((a, b) => compare(a, b, keys));
  const sign = first.descending ? -1 : 1;
  const decorated = library.map((item) => ({ item, value: sortValue(item, first.field) }));
  decorated.sort((a, b) => {
    if (a.value !== b.value) {
      // Items without the value come last in either direction.
      if (a.value === null) return 1;
      if (b.value === null) return -1;
      return a.value < b.value ? -sign : sign;
    }
    return compare(a.item, b.item, rest);
  });
  return decorated.map((entry) => entry.item);
}

const indexes = new WeakMap<BackendContext, Map<string, LibraryIndex>>();

export function libraryIndexOf(ctx: BackendContext, organizerId: string, kind: MediaKind): LibraryIndex {
  let byLibrary = indexes.get(ctx);
  if (!byLibrary) {
    byLibrary = new Map();
    indexes.set(ctx, byLibrary);
  }
  const key = `${organizerId}|${kind}`;
  let index = byLibrary.get(key);
  if (!index) {
    index = new LibraryIndex(libraryOf(ctx, organizerId, kind), organizerId);
    byLibrary.set(key, index);
  }
  return index;
}

/** Items changed (moderation, collections): every answer and order is made afresh. */
export function catalogueChanged(ctx: BackendContext): void {
  indexes.delete(ctx);
}

/** A query's name apart from its paging: its parameters in a fixed order. */
export function queryName(params: URLSearchParams): string {
  return [...params.entries()]
    .filter(([name]) => name !== 'offset' && name !== 'limit')
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/** What narrows the items within a search's best matches, apart from the search itself. */
const WITHIN_MATCHES_PARAMS = ['min_creation_time', 'max_creation_time', 'ordering', 'text_search_scope'];

/**
 * The items a list query answers. A search by meaning keeps its best `cap` matches; asked within
 * its matches, the capture range picks among the best matches of the whole library, in the asked
 * order. A lookup of given ids answers every one of them that matches.
 */
export function listAnswer(
  ctx: BackendContext,
  organizerId: string,
  kind: MediaKind,
  params: URLSearchParams,
  query: ListQuery,
): CatalogueItem[] {
  const index = libraryIndexOf(ctx, organizerId, kind);
  const cap = ctx.options.searchCap;
  if (query.search === null || query.ids !== null) return index.matching(query, queryName(params));
  if (!query.withinMatches) return index.matching(query, queryName(params)).slice(0, cap);
  const whole = new URLSearchParams(params);
  for (const name of WITHIN_MATCHES_PARAMS) whole.delete(name);
  const best = index.matching(parseListQuery(whole), queryName(whole)).slice(0, cap);
  return best
    .filter((item) => inRange(item.capturedAtMs, query.minCreation, query.maxCreation))
    .sort((a, b) => compare(a, b, query.ordering));
}
