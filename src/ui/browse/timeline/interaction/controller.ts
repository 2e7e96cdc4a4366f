import type { TimelineItem } from '../data/timeline-item';
import { type Placed, type Placement, type Rect, rectBetween } from '../geometry/placement';
import { panBy, timeAt, type Viewport, xOf } from '../geometry/viewport';
import { edgeSpeed, movedBeyondThreshold } from './rules';

// The pointer on the timeline as a small state machine: a press becomes a pan, a click or a
// marquee; moves update the hover, pan the view or stretch the marquee, which scrolls the view
// while it touches an edge. It only produces viewports, scroll offsets and selections, through
// its host; drawing and the DOM stay with the view.

export interface Point {
  x: number;
  y: number;
}

export interface ClientBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface InteractionHost {
  viewport(): Viewport | null;
  /** Applied with the other queued updates on the next animation frame. */
  queueViewport(update: (viewport: Viewport) => Viewport): void;
  /** The lanes area on screen, and its vertical scroll. */
  lanesBox(): ClientBox;
  scrollTop(): number;
  scrollLanesTo(top: number): void;
  /** Canvas coordinates of a client point. */
  canvasPoint(clientX: number, clientY: number): Point;
  /** The shown items with their lanes. */
  placement(): Placement;
  lanesShown(): number;
  entryAt(content: Point): Placed | null;
  marqueeHits(placement: Placement, marquee: Rect): Placed[];
  select(items: TimelineItem[], additive: boolean): void;
  clear(): void;
  open(item: TimelineItem): void;
  focus(): void;
  capture(pointerId: number): void;
  requestFrame(run: () => void): number;
  cancelFrame(id: number): void;
  /** The gesture, the marquee, the hover or the cursor changed. */
  changed(): void;
}

export interface PointerInput {
  pointerId: number;
  /** 0 the primary button, 1 the middle one. */
  button: number;
  buttons: number;
  clientX: number;
  clientY: number;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  /** The press is on an element that never starts a drag (checkboxes, overflow links, messages). */
  noDrag: boolean;
  /** The pointer is over the hovered card's own checkbox or badges, which may reach past a narrow card. */
  onHoveredControls?: boolean;
}

type Gesture =
  | { kind: 'pan'; screenX: number; screenY: number; start: number; scrollTop: number }
  | {
      kind: 'press';
      screenX: number;
      screenY: number;
      entry: Placed | null;
      additive: boolean;
      t0: number;
      y0: number;
      moved: boolean;
    };

export interface Marquee {
  t0: number;
  y0: number;
  x1: number;
  y1: number;
  additive: boolean;
}

export interface Hover {
  /** Canvas coordinates. */
  x: number;
  y: number;
  t: number;
  entry: Placed | null;
}

export type Cursor = 'none' | 'ready' | 'grabbing';

export class TimelineInteraction {
  private gesture: Gesture | null = null;
  private marqueeState: Marquee | null = null;
  private hoverState: Hover | null = null;
  private cursorState: Cursor = 'none';
  private spaceHeld = false;
  private overCanvas = false;
  private lastClient: { x: number; y: number } | null = null;
  private frame: number | null = null;
  /** Items loaded since the marquee started, so that those that leave can still be selected. */
  private snapshot = new Map<string, Placed>();

  constructor(private readonly host: InteractionHost) {}

  get marquee(): Marquee | null {
    return this.marqueeState;
  }

  get hover(): Hover | null {
    return this.hoverState;
  }

  get cursor(): Cursor {
    return this.cursorState;
  }

  get isSpaceHeld(): boolean {
    return this.spaceHeld;
  }

  get isOverCanvas(): boolean {
    return this.overCanvas;
  }

  /** The marquee's rectangle in content coordinates; panning stretches it, its first corner being a time. */
  marqueeRect(viewport: Viewport): Rect | null {
    const m = this.marqueeState;
    return m ? rectBetween(xOf(viewport, m.t0), m.y0, m.x1, m.y1) : null;
  }

  pointerDown(input: PointerInput): void {
    const viewport = this.host.viewport();
    if (!viewport || (input.button !== 0 && input.button !== 1) || input.noDrag) return;
    this.host.focus();
    const inLanes = this.inLanes(input.clientX, input.clientY);
    if (input.button === 1 || input.ctrlKey || input.metaKey || this.spaceHeld || !inLanes) {
      this.host.capture(input.pointerId);
      this.gesture = {
        kind: 'pan',
        screenX: input.clientX,
        screenY: input.clientY,
        start: viewport.start,
        scrollTop: this.host.scrollTop(),
      };
      this.hoverState = null;
      this.cursorState = 'grabbing';
    } else {
      const content = this.contentPoint(input.clientX, input.clientY);
      this.gesture = {
        kind: 'press',
        screenX: input.clientX,
        screenY: input.clientY,
        entry: this.host.entryAt(content),
        additive: input.shiftKey,
        t0: timeAt(viewport, content.x),
        y0: content.y,
        moved: false,
      };
    }
    this.host.changed();
  }

  pointerMove(input: PointerInput): void {
    this.lastClient = { x: input.clientX, y: input.clientY };
    this.overCanvas = true;
    const gesture = this.gesture;
    if (gesture?.kind === 'pan') {
      const dx = input.clientX - gesture.screenX;
      this.host.queueViewport((v) => ({ start: gesture.start - dx / v.pxPerMs, pxPerMs: v.pxPerMs }));
      this.host.scrollLanesTo(gesture.scrollTop - (input.clientY - gesture.screenY));
      return;
    }
    if (gesture?.kind === 'press' && (input.buttons & 1) === 1) {
      if (
        !gesture.moved &&
        movedBeyondThreshold(input.clientX - gesture.screenX, input.clientY - gesture.screenY)
      ) {
        gesture.moved = true;
        this.host.capture(input.pointerId);
        this.hoverState = null;
        this.snapshot = new Map();
        this.remember(this.host.placement());
      }
      if (gesture.moved) {
        this.updateMarquee(gesture);
        if (this.frame === null) this.frame = this.host.requestFrame(() => this.autoScroll());
        this.host.changed();
      }
      return;
    }
    if (input.onHoveredControls && this.hoverState?.entry) return;
    this.updateHover(input.clientX, input.clientY);
  }

  pointerUp(input: PointerInput): void {
    const gesture = this.gesture;
    const viewport = this.host.viewport();
    const marquee = viewport ? this.marqueeRect(viewport) : null;
    const hits = gesture?.kind === 'press' && gesture.moved && marquee ? this.hitsOf(marquee) : null;
    this.endGesture();
    if (gesture?.kind !== 'press') return;
    if (gesture.moved) {
      if (hits && (hits.length > 0 || !gesture.additive)) this.host.select(hits, gesture.additive);
    } else if (gesture.entry) {
      this.hoverState = null;
      this.host.open(gesture.entry.item);
    } else if (!input.shiftKey && !gesture.additive) {
      this.host.clear();
    }
    this.host.changed();
  }

  /** The pointer was cancelled: the gesture ends and nothing is selected. */
  pointerCancel(): void {
    this.endGesture();
    this.host.changed();
  }

  pointerEnter(): void {
    this.overCanvas = true;
    this.updateCursor();
  }

  pointerLeave(): void {
    this.overCanvas = false;
    if (this.hoverState) {
      this.hoverState = null;
      this.host.changed();
    }
    this.updateCursor();
  }

  /** Escape: ends a marquee without selecting; reports whether it did. */
  cancelMarquee(): boolean {
    if (!this.marqueeState) return false;
    this.endGesture();
    this.host.changed();
    return true;
  }

  setSpace(held: boolean): void {
    this.spaceHeld = held;
  }

  /** After every key event: a grab hand while Space, Ctrl or Meta is held over the canvas. */
  updateCursor(modifierHeld = false): void {
    if (this.cursorState === 'grabbing') return;
    const next: Cursor = this.overCanvas && (this.spaceHeld || modifierHeld) ? 'ready' : 'none';
    if (next !== this.cursorState) {
      this.cursorState = next;
      this.host.changed();
    }
  }

  /** The window lost focus. */
  blur(): void {
    this.spaceHeld = false;
    if (this.cursorState !== 'grabbing') this.cursorState = 'none';
    this.host.changed();
  }

  /** The view moved under a resting pointer: the item under it may have changed. */
  refreshHover(): void {
    if (this.gesture || !this.lastClient || !this.overCanvas) return;
    this.updateHover(this.lastClient.x, this.lastClient.y);
  }

  /** New items arrived while a marquee is drawn. */
  remember(placement: Placement): void {
    if (!this.marqueeState && !(this.gesture?.kind === 'press' && this.gesture.moved)) return;
    for (const entry of placement.placed) this.snapshot.set(entry.item.id, entry);
  }

  dispose(): void {
    if (this.frame !== null) this.host.cancelFrame(this.frame);
    this.frame = null;
  }

  private endGesture(): void {
    if (this.frame !== null) this.host.cancelFrame(this.frame);
    this.frame = null;
    this.gesture = null;
    this.marqueeState = null;
    this.snapshot = new Map();
    if (this.cursorState === 'grabbing') this.cursorState = 'none';
  }

  private hitsOf(marquee: Rect): TimelineItem[] {
    const current = this.host.placement();
    const hits = this.host.marqueeHits(current, marquee);
    const loaded = new Set(current.placed.map((entry) => entry.item.id));
    const gone = [...this.snapshot.values()]
      .filter((entry) => !loaded.has(entry.item.id))
      .sort((a, b) => a.span.start - b.span.start);
    hits.push(...this.host.marqueeHits({ placed: gone, longestMs: longestOf(gone) }, marquee));
    return hits.map((entry) => entry.item);
  }

  private inLanes(clientX: number, clientY: number): boolean {
    const box = this.host.lanesBox();
    return clientX >= box.left && clientX <= box.right && clientY >= box.top && clientY <= box.bottom;
  }

  /** Lanes-area content coordinates, clamped to the area. */
  private contentPoint(clientX: number, clientY: number): Point {
    const box = this.host.lanesBox();
    const x = Math.min(box.right - box.left, Math.max(0, clientX - box.left));
    const y = Math.min(box.bottom - box.top, Math.max(0, clientY - box.top)) + this.host.scrollTop();
    return { x, y };
  }

  private updateMarquee(gesture: Extract<Gesture, { kind: 'press' }>): void {
    if (!this.lastClient) return;
    const end = this.contentPoint(this.lastClient.x, this.lastClient.y);
    this.marqueeState = { t0: gesture.t0, y0: gesture.y0, x1: end.x, y1: end.y, additive: gesture.additive };
  }

  private updateHover(clientX: number, clientY: number): void {
    const viewport = this.host.viewport();
    if (!viewport) return;
    const point = this.host.canvasPoint(clientX, clientY);
    const entry = this.inLanes(clientX, clientY)
      ? this.host.entryAt(this.contentPoint(clientX, clientY))
      : null;
    const previous = this.hoverState;
    if (previous && previous.x === point.x && previous.y === point.y && previous.entry === entry) return;
    this.hoverState = { x: point.x, y: point.y, t: timeAt(viewport, point.x), entry };
    this.host.changed();
  }

  private autoScroll(): void {
    this.frame = null;
    const gesture = this.gesture;
    if (gesture?.kind !== 'press' || !gesture.moved || !this.lastClient) return;
    const box = this.host.lanesBox();
    const { x, y } = this.lastClient;
    const vx = edgeSpeed(x, box.left, box.right, x - gesture.screenX);
    const vy = edgeSpeed(y, box.top, box.bottom, y - gesture.screenY);
    if (vx === 0 && vy === 0) return;
    if (vx !== 0) this.host.queueViewport((v) => panBy(v, vx));
    if (vy !== 0) this.host.scrollLanesTo(this.host.scrollTop() + vy);
    this.updateMarquee(gesture);
    this.host.changed();
    this.frame = this.host.requestFrame(() => this.autoScroll());
  }
}

function longestOf(entries: readonly Placed[]): number {
  let longest = 0;
  for (const entry of entries) longest = Math.max(longest, entry.span.end - entry.span.start);
  return longest;
}
