import { firstIndex } from './bisect';
import type { Span } from './spans';

// Lanes: items that overlap in time go to separate rows. Each lane keeps its intervals sorted, so
// placing one item is a bisection per lane; an item that has a lane keeps it while the lane key
// and the number of lanes stay, so a tile that arrives later never moves what is drawn.

export const LANES_SHOWN = 24;
export const ALL_LANES_SHOWN = 1000;

export interface LaneInput {
  id: string;
  span: Span;
}

export interface LaneState {
  key: string;
  lanesShown: number;
  /** Lane per item id; `lanesShown` is the overflow lane. */
  laneOf: ReadonlyMap<string, number>;
  /** Per shown lane: starts and ends of its intervals, ascending and disjoint. */
  starts: readonly number[][];
  ends: readonly number[][];
}

export function emptyLanes(key: string, lanesShown: number): LaneState {
  return { key, lanesShown, laneOf: new Map(), starts: [], ends: [] };
}

/** The first index whose end lies after t. */
const firstEndAfter = (ends: readonly number[], t: number) => firstIndex(ends.length, (i) => ends[i]! > t);

/** Where [start, end) can go in a lane, or -1; spans that only touch do not overlap. */
function freeSlot(starts: readonly number[], ends: readonly number[], span: Span): number {
  const at = firstEndAfter(ends, span.start);
  return at === starts.length || starts[at]! >= span.end ? at : -1;
}

const compareInputs = (a: LaneInput, b: LaneInput) =>
  a.span.start - b.span.start || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * Lanes for `items` under `key` with `lanesShown` lanes, starting from `previous`. Returns
 * `previous` itself when nothing new had to be placed.
 */
export function assignLanes(
  previous: LaneState | null,
  items: readonly LaneInput[],
  key: string,
  lanesShown: number,
): LaneState {
  let laneOf: Map<string, number>;
  let starts: number[][];
  let ends: number[][];
  let kept: ReadonlyMap<string, number> = new Map();
  if (previous && previous.key === key) {
    if (previous.lanesShown === lanesShown) {
      if (items.every((item) => previous.laneOf.has(item.id))) return previous;
      laneOf = new Map(previous.laneOf);
      starts = previous.starts.map((lane) => [...lane]);
      ends = previous.ends.map((lane) => [...lane]);
    } else {
      kept = previous.laneOf;
      laneOf = new Map();
      starts = [];
      ends = [];
    }
  } else {
    laneOf = new Map();
    starts = [];
    ends = [];
  }
  const keepBelow = previous ? Math.min(previous.lanesShown, lanesShown) : 0;
  const fresh: LaneInput[] = [];
  const byId = new Map(items.map((item) => [item.id, item]));
  // After a change of the number of lanes, only items below the smaller number keep their lane.
  for (const [id, lane] of kept) {
    const item = byId.get(id);
    if (item && lane < keepBelow) place(item, lane);
  }
  for (const item of items) if (!laneOf.has(item.id)) fresh.push(item);
  fresh.sort(compareInputs);
  for (const item of fresh) {
    let lane = 0;
    for (; lane < lanesShown; lane++) {
      if (lane >= starts.length || freeSlot(starts[lane]!, ends[lane]!, item.span) >= 0) break;
    }
    place(item, lane);
  }
  return { key, lanesShown, laneOf, starts, ends };

  function place(item: LaneInput, lane: number): void {
    laneOf.set(item.id, lane);
    if (lane >= lanesShown) return;
    while (starts.length <= lane) {
      starts.push([]);
      ends.push([]);
    }
    const at = firstEndAfter(ends[lane]!, item.span.start);
    starts[lane]!.splice(at, 0, item.span.start);
    ends[lane]!.splice(at, 0, item.span.end);
  }
}

/** One more than the highest lane of the given items, at least 1 and at most lanes shown + 1. */
export function lanesInUse(state: LaneState, ids: Iterable<string>): number {
  let highest = -1;
  for (const id of ids) highest = Math.max(highest, state.laneOf.get(id) ?? -1);
  return Math.min(state.lanesShown + 1, Math.max(1, highest + 1));
}
