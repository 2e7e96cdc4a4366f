/*
 * Drives the pointer state machine with made-up pointer events against a fake host that uses the
 * real lane, placement and viewport geometry. Host calls are recorded as strings, so a test
 * compares the order of focus, open, clear and select. Viewport updates and animation frames wait
 * in one queue until a test runs them, while lane scrolling takes effect at once. Tests that only
 * click or select therefore never need to run a frame.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineItem } from '../data/timeline-item';
import { assignLanes, LANES_SHOWN } from '../geometry/lanes';
import { cardTop } from '../geometry/layout';
import { entryAt, marqueeHits, type Placement, placeItems } from '../geometry/placement';
import { itemSpan } from '../geometry/spans';
import { type Viewport, xOf, zoomStep } from '../geometry/viewport';
import { type InteractionHost, type PointerInput, TimelineInteraction } from './controller';

// The lanes area sits at client (0, 100) and is 1000 × 400; the ruler above it is 48 high.
const BOX = { left: 0, top: 100, right: 1000, bottom: 500 };
const T0 = Date.UTC(2026, 5, 12, 20);
/**
 * Ten pixels per second, so the 1000-pixel lanes area covers 100 seconds and a video starting at
 * 40 s begins at x = 400.
 */
const PX_PER_MS = 0.01;

function video(id: string, startS: number, lengthS = 20, isPrivate = false): TimelineItem {
  return {
    id,
    kind: 'video',
    start: T0 + startS * 1000,
    lengthMs: lengthS * 1000,
    record: { id, public_for_organizer_ids: isPrivate ? [] : ['org'] } as TimelineItem['record'],
  };
}

/**
 * Builds one interaction with its own viewport, scroll offset and call log, so that a test can
 * hold two side by side. The host's functions read these variables on each call and so see later
 * changes.
 */
function setup(items: TimelineItem[]) {
  let viewport: Viewport = { start: T0, pxPerMs: PX_PER_MS };
  let scrollTop = 0;
  const frames: (() => void)[] = [];
  const calls: string[] = [];
  const step = zoomStep(PX_PER_MS);
  const lanes = assignLanes(
    null,
    items.map((item) => ({ id: item.id, span: itemSpan(item, step) })),
    'k',
    LANES_SHOWN,
  );
  let placement: Placement = placeItems(items, lanes, step);
  const host: InteractionHost = {
    viewport: () => viewport,
    // The update receives the viewport as it is when the frame runs, not when it was queued, so
    // several updates in one frame build on each other.
    queueViewport: (update) => frames.push(() => (viewport = update(viewport))),
    lanesBox: () => BOX,
    scrollTop: () => scrollTop,
    scrollLanesTo: (top) => {
      scrollTop = Math.max(0, top);
    },
    // The canvas starts 48 pixels above the lanes with the ruler, so client y 100 becomes canvas y
    // 48.
    canvasPoint: (x, y) => ({ x, y: y - BOX.top + 48 }),
    placement: () => placement,
    lanesShown: () => LANES_SHOWN,
    entryAt: (point) => entryAt(placement, viewport, point.x, point.y, LANES_SHOWN),
    marqueeHits: (p, rect) =>
      marqueeHits(
        p,
        viewport,
        rect,
        LANES_SHOWN,
        (entry) => entry.item.record.public_for_organizer_ids.length > 0,
      ),
    select: (selected, additive) =>
      calls.push(`select ${selected.map((i) => i.id).join(',')} ${additive ? 'adding' : 'replacing'}`),
    clear: () => calls.push('clear'),
    open: (item) => calls.push(`open ${item.id}`),
    focus: () => calls.push('focus'),
    capture: () => undefined,
    // The new queue length serves as the frame id. It is never null, which the controller relies
    // on to tell that a frame is pending.
    requestFrame: (run) => frames.push(run),
    // A cancelled frame stays in the queue and still runs; the controller's callback then finds no
    // gesture and returns.
    cancelFrame: () => undefined,
    changed: () => undefined,
  };
  const interaction = new TimelineInteraction(host);
  const runFrames = (count = 1) => {
    // The queue is emptied before its callbacks run, so whatever they request waits for the next
    // round, as with real animation frames.
    for (let i = 0; i < count; i++) for (const run of frames.splice(0)) run();
  };
  return {
    interaction,
    calls,
    runFrames,
    viewport: () => viewport,
    scrollTop: () => scrollTop,
    replaceItems: (next: TimelineItem[]) => {
      const moreLanes = assignLanes(
        lanes,
        next.map((item) => ({ id: item.id, span: itemSpan(item, step) })),
        'k',
        LANES_SHOWN,
      );
      // The placement is swapped before the controller is told, as when new items load. Entries
      // remembered earlier stay in its snapshot, and those with the same id are overwritten.
      placement = placeItems(next, moreLanes, step);
      interaction.remember(placement);
    },
  };
}

const pointer = (clientX: number, clientY: number, extra: Partial<PointerInput> = {}): PointerInput => ({
  pointerId: 1,
  button: 0,
  buttons: 1,
  clientX,
  clientY,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  noDrag: false,
  ...extra,
});

/** The client point on a card's middle (lane 0 unless said). */
const onCard = (startS: number, lane = 0) => ({
  x: xOf({ start: T0, pxPerMs: PX_PER_MS }, T0 + startS * 1000) + 50,
  y: BOX.top + cardTop(lane) + 28,
});

/**
 * The halfway move comes first, so the marquee is already drawn when the pointer reaches its end.
 * The release reports no buttons, as a browser does.
 */
function drag(
  t: ReturnType<typeof setup>,
  from: { x: number; y: number },
  to: { x: number; y: number },
  extra: Partial<PointerInput> = {},
) {
  t.interaction.pointerDown(pointer(from.x, from.y, extra));
  t.interaction.pointerMove(pointer((from.x + to.x) / 2, (from.y + to.y) / 2, extra));
  t.interaction.pointerMove(pointer(to.x, to.y, extra));
  t.interaction.pointerUp(pointer(to.x, to.y, { ...extra, buttons: 0 }));
}

// Three videos far apart in lane 0, one private, and two that overlap the first.
const ITEMS = [video('a', 10), video('b', 40), video('c', 70), video('p', 15, 20, true), video('q', 12)];

describe('TimelineInteraction', () => {
  const empty = { x: 950, y: BOX.top + 300 };
  // The threshold is exclusive: a distance of exactly 4 pixels does not exceed 4, so the press
  // stays a click. Opening and clearing happen on release, after the focus call made by the press.
  it.each([
    ['a click on an item opens it', onCard(40), onCard(40), {}, ['focus', 'open b']],
    [
      'a press that moves 4 pixels is still a click',
      onCard(40),
      { x: onCard(40).x + 4, y: onCard(40).y },
      {},
      ['focus', 'open b'],
    ],
    ['a click on empty space clears the selection', empty, empty, {}, ['focus', 'clear']],
    ['a Shift-click on empty space keeps it', empty, empty, { shiftKey: true }, ['focus']],
  ])('%s', (_name, from, to, extra, expected) => {
    const t = setup(ITEMS);
    t.interaction.pointerDown(pointer(from.x, from.y, extra));
    t.interaction.pointerMove(pointer(to.x, to.y, extra));
    t.interaction.pointerUp(pointer(to.x, to.y, { ...extra, buttons: 0 }));
    expect(t.calls).toEqual(expected);
  });

  it.each([
    ['a plain drag selects the hit items alone', {}, 'select a,b replacing'],
    ['a Shift-drag adds them', { shiftKey: true }, 'select a,b adding'],
  ])('%s; private items and other lanes are never hit', (_name, extra, expected) => {
    const t = setup(ITEMS);
    // Across a and b in lane 0 only: p and q sit in lanes above.
    drag(t, { x: onCard(5).x - 60, y: BOX.top + 20 }, { x: onCard(40).x, y: BOX.top + 40 }, extra);
    // The marquee runs from x = 40 to x = 450, only 50 pixels into b, so touching a card is enough
    // to hit it. Only the last call is compared because the press has logged a focus before it.
    expect(t.calls.at(-1)).toBe(expected);
  });

  it('a plain drag over empty space clears the selection, a Shift-drag there changes nothing', () => {
    const t = setup(ITEMS);
    drag(t, { x: 900, y: BOX.top + 300 }, { x: 960, y: BOX.top + 350 });
    // The two spaces surround an empty id list: a plain drag without hits replaces the selection
    // with nothing through select, not through clear.
    expect(t.calls.at(-1)).toBe('select  replacing');
    const shifted = setup(ITEMS);
    drag(shifted, { x: 900, y: BOX.top + 300 }, { x: 960, y: BOX.top + 350 }, { shiftKey: true });
    // An additive drag without hits makes no select call at all, leaving just the focus from the
    // press.
    expect(shifted.calls).toEqual(['focus']);
  });

  it('Escape during a marquee ends it without selecting', () => {
    const t = setup(ITEMS);
    t.interaction.pointerDown(pointer(onCard(5).x, BOX.top + 20));
    t.interaction.pointerMove(pointer(onCard(40).x, BOX.top + 40));
    expect(t.interaction.marquee).not.toBeNull();
    expect(t.interaction.cancelMarquee()).toBe(true);
    // Escape has already dropped the gesture, so this release finds none and must neither select
    // nor count as a click.
    t.interaction.pointerUp(pointer(onCard(40).x, BOX.top + 40, { buttons: 0 }));
    expect(t.calls).toEqual(['focus']);
    expect(t.interaction.cancelMarquee()).toBe(false);
  });

  it('selects items that left the loaded set while the marquee was drawn', () => {
    const t = setup(ITEMS);
    t.interaction.pointerDown(pointer(onCard(5).x - 60, BOX.top + 20));
    t.interaction.pointerMove(pointer(onCard(20).x, BOX.top + 40));
    // This removes a, which the snapshot took in when the drag passed the threshold. Its
    // remembered entry keeps the old lane and span, so the marquee can still be tested against it.
    t.replaceItems([video('b', 40), video('c', 70)]);
    t.interaction.pointerMove(pointer(onCard(40).x, BOX.top + 40));
    t.interaction.pointerUp(pointer(onCard(40).x, BOX.top + 40, { buttons: 0 }));
    // Hits among the loaded items come first and those that left follow, hence b before a despite
    // the earlier start of a.
    expect(t.calls.at(-1)).toBe('select b,a replacing');
  });

  // The ruler case pans because y = 60 lies above the lanes, which begin at 100; the other two
  // press inside the lanes and pan because of the button or the modifier.
  it.each([
    ['a press on the ruler', { x: 500, y: 60 }, {}],
    ['a middle-button press anywhere', { x: 500, y: 300 }, { button: 1, buttons: 4 }],
    ['a Ctrl-press', { x: 500, y: 300 }, { ctrlKey: true }],
  ])('%s pans and scrolls the lanes with the pointer', (_name, at, extra) => {
    const t = setup(ITEMS);
    t.interaction.pointerDown(pointer(at.x, at.y, extra));
    expect(t.interaction.cursor).toBe('grabbing');
    t.interaction.pointerMove(pointer(at.x - 100, at.y - 30, extra));
    t.runFrames();
    // Dragging 100 pixels left at 0.01 pixels per millisecond moves the start 10,000 ms later. The
    // lanes go from 0 to 30 because the pointer moved up by 30.
    expect(t.viewport().start).toBeCloseTo(T0 + 100 / PX_PER_MS, 3);
    expect(t.scrollTop()).toBe(30);
    t.interaction.pointerUp(pointer(at.x - 100, at.y, { ...extra, buttons: 0 }));
    expect(t.interaction.cursor).toBe('none');
    expect(t.calls).toEqual(['focus']);
  });

  it('a marquee at the right edge moves the view forward; one drawn leftwards there never does', () => {
    const right = setup(ITEMS);
    right.interaction.pointerDown(pointer(800, BOX.top + 200));
    right.interaction.pointerMove(pointer(995, BOX.top + 200));
    // The first round only computes the speed and queues a pan; the second applies it and queues
    // another, which the third applies.
    right.runFrames(3);
    // 16 × (36 − 5) ÷ 36 pixels per frame, for two frames of scrolling applied so far.
    expect(right.viewport().start).toBeGreaterThan(T0);

    const left = setup(ITEMS);
    left.interaction.pointerDown(pointer(999, BOX.top + 200));
    left.interaction.pointerMove(pointer(990, BOX.top + 200));
    left.runFrames(3);
    // The pointer is within 36 pixels of the right edge but has moved 9 pixels left from the
    // press, so the speed is zero and no further frame is requested.
    expect(left.viewport().start).toBe(T0);
  });

  it('ignores presses without a viewport target: other buttons and elements that never drag', () => {
    const t = setup(ITEMS);
    t.interaction.pointerDown(pointer(500, 300, { button: 2 }));
    t.interaction.pointerDown(pointer(500, 300, { noDrag: true }));
    // Both presses are turned away before the focus call, so not even that is logged.
    expect(t.calls).toEqual([]);
  });
});

describe('the hovered card’s controls', () => {
  it('keep the hover while the pointer is on them, though they reach past a narrow card', () => {
    const t = setup(ITEMS);
    const on = onCard(40);
    t.interaction.pointerMove(pointer(on.x, on.y, { buttons: 0 }));
    expect(t.interaction.hover?.entry?.item.id).toBe('b');
    // Beyond every card, but on the checkbox of b.
    t.interaction.pointerMove(pointer(960, on.y, { buttons: 0, onHoveredControls: true }));
    expect(t.interaction.hover?.entry?.item.id).toBe('b');
    t.interaction.pointerMove(pointer(960, on.y, { buttons: 0 }));
    // The hover itself remains, with its position and time; just its entry becomes null.
    expect(t.interaction.hover?.entry).toBeNull();
  });
});
