/*
 * Paints the timeline on one canvas and passes pointer, wheel, gesture and key input on to the
 * viewport or to a TimelineInteraction. The newest props sit in a ref, so the long-lived image
 * store, interaction host and listeners read current values without being rebuilt. Changes to the
 * picture end in schedulePaint, which keeps at most one frame pending; the paint then reads the
 * viewport, selection, marquee and scroll position as they are at that moment. The lanes element
 * over the canvas only supplies native scrolling, and its scrollTop is fed into the scene. Hover
 * and overflow leave through signals, for HoverLayer and OverflowRow to pick up.
 */
import { type KeyboardEvent, memo, type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { Button } from '../../../kit/Button';
import { Spinner } from '../../../kit/Spinner';
import { isSelected, mediaSelectionStore } from '../../stores/media-selection';
import type { TimelineItem } from '../data/timeline-item';
import { draw, type Palette, paletteFrom } from '../draw/draw';
import { ImageStore } from '../draw/images';
import { buildScene, type SceneItemLook } from '../draw/scene';
import { contentHeight, RULER_HEIGHT } from '../geometry/layout';
import { entryAt, marqueeHits, type Placed, type Placement } from '../geometry/placement';
import { type Viewport, zoomAround } from '../geometry/viewport';
import { type InteractionHost, type PointerInput, TimelineInteraction } from '../interaction/controller';
import { wheelIntent } from '../interaction/rules';
import { HoverLayer } from './HoverLayer';
import { centreLabel, clockLabel } from './labels';
import { layerOpen } from './layers';
import { NO_OVERFLOW, nextOverflow, OverflowRow, type OverflowState } from './OverflowRow';
import { createSignal } from './signal';
import type { ViewportHandle } from './use-viewport';

// The canvas with the ruler and the lanes, the pointer and wheel on it, and the few controls that
// lie over it. React owns the element; one paint runs per animation frame, from the live viewport.

export interface CanvasMessage {
  /**
   * Also used as the React key, so messages shown together need different texts.
   */
  text: string;
  action?: { label: string; run(): void };
  /** A small note in the lower right rather than a box in the middle. */
  note?: boolean;
}

export interface TimelineCanvasProps {
  viewport: ViewportHandle;
  zone: string;
  noun: string;
  /**
   * Cards can be hit, and the overflow row is mounted and updated, only in 'items'.
   */
  mode: 'density' | 'items' | 'none';
  density: import('../data/plan').DensitySeries;
  placement: Placement;
  lanesShown: number;
  lanesInUse: number;
  overflowing: boolean;
  /** The "Show fewer lanes" link shows. */
  showingAll: boolean;
  onShowAllLanes(): void;
  onShowFewerLanes(): void;
  filmstrips: ReadonlySet<string>;
  isPrivate(item: TimelineItem): boolean;
  isShared(item: TimelineItem): boolean;
  onToggle(item: TimelineItem): void;
  onSelect(items: TimelineItem[], additive: boolean): void;
  onClear(): void;
  onOpen(item: TimelineItem): void;
  onImageFailed(): void;
  /** The filmstrips failed before may be tried again. */
  refreshKey: number;
  messages: readonly CanvasMessage[];
  loading: boolean;
  description: string;
  onResize(width: number, height: number): void;
  /**
   * Returns true when the key was taken; the canvas then does nothing more with it.
   */
  onKey(event: KeyboardEvent<HTMLDivElement>): boolean;
  /**
   * The scroll effect runs on a new object, not on a new value, so asking for the same top twice
   * scrolls twice.
   */
  scrollRequest: { top: number; at: number } | null;
}

/**
 * The fields read from Safari's pinch events, which the standard DOM types do not describe.
 */
interface GestureEvent extends UIEvent {
  scale: number;
  clientX: number;
}

/**
 * Tells whether Space belongs to the focused element, for typing or choosing, and so must not
 * reach the timeline. The closest call also catches elements nested inside a list, menu or
 * combobox.
 */
const isTextTarget = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable ||
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    target.closest('[role="listbox"], [role="menu"], [role="combobox"]') !== null);

export const TimelineCanvas = memo(function TimelineCanvas(props: TimelineCanvasProps) {
  const area = useRef<HTMLDivElement>(null);
  const lanes = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const latest = useRef(props);
  latest.current = props;
  const frame = useRef<number | null>(null);
  const palette = useRef<Palette | null>(null);
  // A signal instead of state, so that pointer moves do not have to render this whole component.
  const hover = useMemo(
    () => createSignal<{ entry: Placed | null; x: number; y: number; t: number } | null>(null),
    [],
  );
  const overflow = useMemo(() => createSignal<OverflowState>(NO_OVERFLOW), []);

  // Starts as a no-op and is filled in by the paint effect. Callers go through .current at call
  // time, so callbacks made before that effect ran still reach the newest paint.
  const schedulePaint = useRef(() => {});
  const images = useMemo(
    () =>
      new ImageStore({
        loaded: () => schedulePaint.current(),
        failed: () => latest.current.onImageFailed(),
      }),
    [],
  );
  useEffect(() => () => images.dispose(), [images]);
  useEffect(() => {
    // The count starts at 0, when there are no failures to forget yet.
    if (props.refreshKey > 0) images.forgetFailures();
  }, [props.refreshKey, images]);

  // Built once, because the host looks up props and elements through refs when it is called.
  // Rebuilding it on a prop change would drop a drag in progress.
  const interaction = useMemo(() => {
    const host: InteractionHost = {
      viewport: () => latest.current.viewport.current(),
      queueViewport: (update) => latest.current.viewport.queue(update),
      // In client coordinates, unlike canvasPoint, which subtracts the area's corner. Before
      // mounting it is an empty box at 0, 0.
      lanesBox: () => {
        const rect = lanes.current?.getBoundingClientRect();
        return rect
          ? { left: rect.left, top: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height }
          : { left: 0, top: 0, right: 0, bottom: 0 };
      },
      scrollTop: () => lanes.current?.scrollTop ?? 0,
      scrollLanesTo: (top) => {
        if (lanes.current) lanes.current.scrollTop = top;
      },
      canvasPoint: (clientX, clientY) => {
        const rect = area.current?.getBoundingClientRect();
        return rect ? { x: clientX - rect.left, y: clientY - rect.top } : { x: 0, y: 0 };
      },
      placement: () => latest.current.placement,
      lanesShown: () => latest.current.lanesShown,
      entryAt: (point) => {
        const view = latest.current.viewport.current();
        // Outside 'items' no cards are drawn, so nothing can be under the pointer.
        if (!view || latest.current.mode !== 'items') return null;
        return entryAt(latest.current.placement, view, point.x, point.y, latest.current.lanesShown);
      },
      marqueeHits: (placement, rect) => {
        const view = latest.current.viewport.current();
        if (!view) return [];
        // Private items are filtered out here and, with the same test, in the paint, so the cards
        // highlighted under a marquee are the ones it can select.
        return marqueeHits(
          placement,
          view,
          rect,
          latest.current.lanesShown,
          (e) => !latest.current.isPrivate(e.item),
        );
      },
      select: (items, additive) => latest.current.onSelect(items, additive),
      clear: () => latest.current.onClear(),
      open: (item) => latest.current.onOpen(item),
      focus: () => area.current?.focus({ preventScroll: true }),
      capture: (pointerId) => area.current?.setPointerCapture(pointerId),
      requestFrame: (run) => requestAnimationFrame(run),
      cancelFrame: (id) => cancelAnimationFrame(id),
      changed: () => {
        const state = interaction.hover;
        const previous = hover.get();
        // Publishes only when the entry or the position differs, so a call that changed just the
        // cursor does not wake the hover's subscribers. The last test tells no hover at all from a
        // hover over empty space.
        if (
          state?.entry !== previous?.entry ||
          state?.x !== previous?.x ||
          state?.y !== previous?.y ||
          (state === null) !== (previous === null)
        )
          hover.set(state ? { entry: state.entry, x: state.x, y: state.y, t: state.t } : null);
        if (area.current) area.current.dataset.cursor = interaction.cursor;
        schedulePaint.current();
      },
    };
    // The host's changed callback refers to this constant, which has no value until the
    // constructor returns. The constructor must therefore not call changed, or the access throws.
    const interaction = new TimelineInteraction(host);
    return interaction;
  }, [hover]);
  useEffect(() => () => interaction.dispose(), [interaction]);
  useEffect(() => interaction.remember(props.placement), [interaction, props.placement]);

  // One paint per frame from whatever is current.
  useEffect(() => {
    const paint = () => {
      // Done first because the paint can return early; a stale id here would make the scheduler
      // refuse every later request.
      frame.current = null;
      const element = canvas.current;
      const p = latest.current;
      const view = p.viewport.current();
      const ctx = element?.getContext('2d');
      if (!element || !ctx) return;
      // Computed styles are read at the first paint only, and the palette is then kept for later
      // frames.
      palette.current ??= paletteFrom(getComputedStyle(element));
      const { width, height } = size;
      const dpr = window.devicePixelRatio || 1;
      if (element.width !== Math.round(width * dpr)) element.width = Math.round(width * dpr);
      if (element.height !== Math.round(height * dpr)) element.height = Math.round(height * dpr);
      if (!view || width <= 0) {
        // No transform is relied on here: the sizes are bitmap pixels, so the whole canvas is
        // covered at a ratio of 1 or more.
        ctx.clearRect(0, 0, element.width, element.height);
        return;
      }
      images.nextFrame();
      const selection = mediaSelectionStore.getState();
      const marquee = interaction.marqueeRect(view);
      // While a marquee is open the cards preview its result instead of the stored selection. With
      // card A selected and a marquee over B, a plain one shows B alone, an additive one A and B.
      // Null means no marquee, whereas an empty set shows nothing selected.
      const hits = marquee
        ? new Set(
            marqueeHits(p.placement, view, marquee, p.lanesShown, (e) => !p.isPrivate(e.item)).map(
              (e) => e.item.id,
            ),
          )
        : null;
      const additive = interaction.marquee?.additive ?? false;
      const look: SceneItemLook = {
        isSelected: (item) =>
          hits
            ? hits.has(item.id) ||
              (additive && isSelected(selection, { id: item.id, isPrivate: p.isPrivate(item) }))
            : isSelected(selection, { id: item.id, isPrivate: p.isPrivate(item) }),
        isPrivate: p.isPrivate,
        isShared: p.isShared,
        filmstrips: p.filmstrips,
        image: (url, sprite) => images.get(url, sprite),
      };
      const pointer = interaction.hover;
      const scene = buildScene({
        width,
        height,
        dpr,
        viewport: view,
        zone: p.zone,
        centreLabel: centreLabel(view.start + width / 2 / view.pxPerMs, p.zone),
        density: p.density,
        mode: p.mode,
        placement: p.placement,
        lanesShown: p.lanesShown,
        lanesInUse: p.lanesInUse,
        scrollTop: lanes.current?.scrollTop ?? 0,
        hoveredId: pointer?.entry?.item.id ?? null,
        hover: pointer ? { x: pointer.x, label: clockLabel(pointer.t, p.zone) } : null,
        marquee,
        look,
      });
      draw(ctx, scene, palette.current);
      // Overflow depends on the live viewport, so it is worked out with each paint. The previous
      // state goes in along with the new view.
      if (p.mode === 'items')
        overflow.set(nextOverflow(overflow.get(), p.placement, view, width, p.lanesShown));
    };
    // Any number of changes before the next frame share one paint, since a pending id blocks a
    // second request.
    schedulePaint.current = () => {
      frame.current ??= requestAnimationFrame(paint);
    };
    schedulePaint.current();
    // A moving viewport puts other cards under a pointer that stands still, so the hover is
    // brought up to date before the paint that shows it.
    const unsubscribeViewport = props.viewport.subscribe(() => {
      interaction.refreshHover();
      schedulePaint.current();
    });
    const unsubscribeSelection = mediaSelectionStore.subscribe(() => schedulePaint.current());
    return () => {
      unsubscribeViewport();
      unsubscribeSelection();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      // The ref outlives this effect. If it kept the cancelled id, the next run's scheduler would
      // take a frame to be pending and never paint.
      frame.current = null;
    };
  }, [size, props.viewport, interaction, images, overflow]);

  // Whatever the view shows changed: paint again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these changes the picture
  useEffect(() => {
    // Effects run in order, so after a commit that also rebuilt the paint, this already reaches
    // the new one. A second request for the same frame is absorbed.
    schedulePaint.current();
  }, [
    props.placement,
    props.mode,
    props.density,
    props.zone,
    props.filmstrips,
    props.lanesShown,
    props.lanesInUse,
  ]);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    // The observer also reports once when observation starts, which is how the first size arrives.
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const width = Math.floor(entry.contentRect.width);
      const height = Math.floor(entry.contentRect.height);
      // Returning the old object lets React skip the render when only a fraction of a pixel
      // changed: 812.2 and 812.9 both count as 812.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      latest.current.onResize(width, height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The wheel moves time, zooms with Ctrl or Meta (pinches arrive so too), and scrolls the lanes
  // with Alt; the page itself never scrolls under it. Safari reports pinches as gestures.
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = element.getBoundingClientRect();
      const intent = wheelIntent(event, rect.height);
      const x = event.clientX - rect.left;
      // The updates are functions of the viewport they are given, not of one read here, so several
      // wheel events before a frame can build on each other. For a pan, 50 pixels at 0.001 pixels
      // per millisecond shift the start by 50,000 ms.
      const { viewport } = latest.current;
      if (intent.kind === 'zoom') viewport.queue((v) => zoomAround(v, intent.factor, x));
      else if (intent.kind === 'pan')
        viewport.queue((v) => ({ start: v.start + intent.dx / v.pxPerMs, pxPerMs: v.pxPerMs }));
      else if (intent.kind === 'scrollLanes' && lanes.current) lanes.current.scrollTop += intent.dy;
    };
    // A gesture's scale counts from its beginning, while zoomAround takes a step. Dividing by the
    // last scale gives the step: scales of 1.2 and then 1.5 become factors of 1.2 and 1.25.
    let reference = 1;
    const onGestureStart = (event: Event) => {
      event.preventDefault();
      reference = 1;
    };
    const onGestureChange = (event: Event) => {
      event.preventDefault();
      const gesture = event as GestureEvent;
      const factor = gesture.scale / reference;
      reference = gesture.scale;
      const x = gesture.clientX - element.getBoundingClientRect().left;
      latest.current.viewport.queue((v) => zoomAround(v, factor, x));
    };
    // Attached by hand because React listens for wheel events passively, where preventDefault has
    // no effect and the page would scroll.
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('gesturestart', onGestureStart);
    element.addEventListener('gesturechange', onGestureChange);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('gesturestart', onGestureStart);
      element.removeEventListener('gesturechange', onGestureChange);
    };
  }, []);

  // Space and the modifiers, on the whole window.
  useEffect(() => {
    // Serves keydown and keyup alike; the event type says whether Space is held. The modifier
    // flags already reflect the key being pressed or released, so the cursor follows Ctrl and Meta
    // both ways.
    const onKey = (event: KeyboardEvent | globalThis.KeyboardEvent) => {
      if (event.key === ' ' && !isTextTarget(event.target)) {
        interaction.setSpace(event.type === 'keydown');
        // Space scrolls the page by default. That is stopped only while the pointer is over the
        // canvas, so it still works elsewhere.
        if (interaction.isOverCanvas) event.preventDefault();
      }
      interaction.updateCursor(event.ctrlKey || event.metaKey);
    };
    // A key released while another window has the focus sends no keyup here, and would otherwise
    // seem held.
    const onBlur = () => interaction.blur();
    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onKey);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onKey);
      window.removeEventListener('blur', onBlur);
    };
  }, [interaction]);

  useEffect(() => {
    if (props.scrollRequest && lanes.current)
      lanes.current.scrollTo({ top: props.scrollRequest.top, behavior: 'smooth' });
  }, [props.scrollRequest]);

  // Reduces a React event to the plain values the controller takes. The two closest tests look at
  // ancestors as well, so a press on the text or button inside a message counts as noDrag.
  const input = (event: PointerEvent<HTMLDivElement>): PointerInput => ({
    pointerId: event.pointerId,
    button: event.button,
    buttons: event.buttons,
    clientX: event.clientX,
    clientY: event.clientY,
    shiftKey: event.shiftKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    noDrag: event.target instanceof Element && event.target.closest('[data-no-drag]') !== null,
    onHoveredControls:
      event.target instanceof Element && event.target.closest('.kv-timeline-card-controls') !== null,
  });

  // The ruler takes the top of the canvas. The size is 0 until the first observation, hence the
  // floor at zero.
  const lanesHeight = Math.max(0, size.height - RULER_HEIGHT);
  // The row is needed both to offer the hidden lanes and, once they show, to offer the way back.
  const extraRow = props.overflowing || props.showingAll;
  const content = contentHeight(props.lanesInUse, extraRow, lanesHeight);
  const blocking = props.messages.filter((m) => !m.note);
  const notes = props.messages.filter((m) => m.note);

  return (
    <div
      ref={area}
      className="kv-timeline-canvas"
      role="application"
      aria-label="Timeline"
      aria-roledescription="timeline"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the timeline takes its own keys (arrows, zoom, Home, End)
      tabIndex={0}
      data-keep-detail-open=""
      onPointerDown={(event) => interaction.pointerDown(input(event))}
      onPointerMove={(event) => interaction.pointerMove(input(event))}
      onPointerUp={(event) => interaction.pointerUp(input(event))}
      onPointerCancel={() => interaction.pointerCancel()}
      onPointerEnter={() => interaction.pointerEnter()}
      onPointerLeave={() => interaction.pointerLeave()}
      onKeyDown={(event) => {
        // The owner sees the key first; only what it leaves is tested for Escape.
        if (latest.current.onKey(event)) return;
        // Escape ends a marquee here; clearing the selection is the whole timeline's (TimelineView).
        if (event.key !== 'Escape' || event.defaultPrevented || layerOpen()) return;
        // Marking the event as handled stops the timeline-wide Escape handler further up, which
        // would otherwise clear the selection with the same press.
        if (interaction.cancelMarquee()) event.preventDefault();
      }}
    >
      <canvas ref={canvas} className="kv-timeline-canvas__canvas" role="img" aria-label={props.description} />
      <div ref={lanes} className="kv-timeline-canvas__lanes" onScroll={() => schedulePaint.current()}>
        <div className="kv-timeline-canvas__content" style={{ height: content }}>
          {props.mode === 'items' && (
            <OverflowRow
              overflow={overflow}
              lanesShown={props.lanesShown}
              lanesInUse={props.lanesInUse}
              noun={props.noun}
              overflowing={props.overflowing}
              showingAll={props.showingAll}
              onShowAll={props.onShowAllLanes}
              onShowFewer={props.onShowFewerLanes}
            />
          )}
        </div>
      </div>
      <HoverLayer
        hover={hover}
        viewport={props.viewport}
        lanesScroll={() => lanes.current?.scrollTop ?? 0}
        width={size.width}
        height={size.height}
        zone={props.zone}
        mode={props.mode}
        density={props.density}
        isPrivate={props.isPrivate}
        isShared={props.isShared}
        onToggle={props.onToggle}
      />
      {props.loading && (
        <div className="kv-timeline-canvas__spinner">
          <Spinner size="lg" />
        </div>
      )}
      {blocking.map((message) => (
        <div key={message.text} className="kv-timeline-message" data-no-drag="">
          <p>{message.text}</p>
          {message.action && (
            <Button size="sm" variant="secondary" onClick={message.action.run}>
              {message.action.label}
            </Button>
          )}
        </div>
      ))}
      {notes.map((message) => (
        <p key={message.text} className="kv-timeline-note" data-no-drag="">
          {message.text}
        </p>
      ))}
    </div>
  );
});

export type { Viewport };
