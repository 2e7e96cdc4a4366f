/*
 * Turns the capture sessions into boxes across the given width, paints them on a canvas with the
 * viewport's frame on top, and turns presses, drags and keys back into viewport positions. The
 * same memoised boxes serve painting and hit testing, so a press lands on the time drawn under it.
 * Painting reads the viewport handle inside the animation frame, and the handle's subscription
 * asks for the next paint. Input runs the other way: a pixel or key becomes a time, centreOn makes
 * a viewport of it, and viewport.set hands it on.
 */
import { type KeyboardEvent, memo, type PointerEvent, useEffect, useMemo, useRef } from 'react';
import type { DensitySeries } from '../data/plan';
import type { CaptureSession } from '../data/sessions';
import { paletteFrom } from '../draw/draw';
import { layoutOverview, overviewFrame, overviewTime, overviewX } from '../geometry/overview';
import { centreOn, visibleRange } from '../geometry/viewport';
import { captureLabel, dayLabel, formatCount } from './labels';
import type { ViewportHandle } from './use-viewport';

// The whole set at a glance: each capture session as a box with its own small histogram, and a
// frame around what the timeline shows. Pressing or dragging centres the timeline there.

export const OVERVIEW_HEIGHT = 56;
const LABEL_MIN_BOX_PX = 56;

export interface OverviewStripProps {
  sessions: readonly CaptureSession[];
  overview: DensitySeries;
  width: number;
  /** The timeline canvas's width, which centring works in. */
  canvasWidth: number;
  zone: string;
  viewport: ViewportHandle;
}

export const OverviewStrip = memo(function OverviewStrip({
  sessions,
  overview,
  width,
  canvasWidth,
  zone,
  viewport,
}: OverviewStripProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The paint effect depends on this array, so a new one on each render would tear down its
  // subscription and repaint for nothing.
  const boxes = useMemo(() => layoutOverview(sessions, width), [sessions, width]);
  const dragging = useRef(false);

  useEffect(() => {
    const element = canvas.current;
    if (!element || width <= 0) return;
    let frame: number | null = null;
    const palette = paletteFrom(getComputedStyle(element));
    const paint = () => {
      // Cleared before any early return, so the next change can ask for a frame again.
      frame = null;
      const ctx = element.getContext('2d');
      const live = viewport.current();
      if (!ctx) return;
      const dpr = window.devicePixelRatio || 1;
      // Assigning a canvas dimension wipes the bitmap even when the value is the same, hence the
      // comparison. A width of 801 at a ratio of 1.5 gives 1202 bitmap pixels.
      if (element.width !== Math.round(width * dpr)) element.width = Math.round(width * dpr);
      if (element.height !== Math.round(OVERVIEW_HEIGHT * dpr))
        element.height = Math.round(OVERVIEW_HEIGHT * dpr);
      // Replaces the transform instead of multiplying it, so the scale does not build up over
      // paints. Everything below is in CSS pixels.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, width, OVERVIEW_HEIGHT);
      for (const box of boxes) {
        const { session } = box;
        // The end is exclusive: a bucket that starts exactly at the session's end is left out.
        const inBox = overview.buckets.filter((b) => b.start >= session.start && b.start < session.end);
        // Bars are scaled to the busiest bucket of their own box, so heights cannot be compared
        // between sessions. The 1 keeps the divisor above zero when no bucket falls in the box.
        const largest = Math.max(1, ...inBox.map((b) => b.count));
        ctx.fillStyle = session.isOutlier ? palette.gridLine : palette.laneShade;
        ctx.fillRect(box.x, 4, box.width, OVERVIEW_HEIGHT - 8);
        ctx.fillStyle = session.isOutlier ? palette.tick : palette.histogram;
        for (const bucket of inBox) {
          const x = overviewX([box], bucket.start) ?? box.x;
          // The bucket's share of the session, in pixels: one hour of a ten hour session in a 200
          // pixel box is 20 wide.
          const w = Math.max(1, (overview.bucketMs / Math.max(1, session.end - session.start)) * box.width);
          // The tallest bar is 56 - 26 = 30 pixels, which leaves the top of the box to the day
          // label. A bucket with half the largest count gets 15.
          const h = Math.max(1, (bucket.count / largest) * (OVERVIEW_HEIGHT - 26));
          ctx.fillRect(x, OVERVIEW_HEIGHT - 5 - h, Math.min(w, box.x + box.width - x), h);
        }
        ctx.strokeStyle = session.isOutlier ? palette.tick : palette.cardBorder;
        ctx.lineWidth = 1;
        ctx.strokeRect(box.x + 0.5, 4.5, box.width - 1, OVERVIEW_HEIGHT - 9);
        if (box.width > LABEL_MIN_BOX_PX) {
          ctx.fillStyle = session.isOutlier ? palette.rulerText : palette.rulerTextStrong;
          ctx.font = `500 11px ${palette.font}`;
          ctx.fillText(dayLabel(session.start, zone), box.x + 6, 18);
        }
      }
      if (live) {
        const frameBox = overviewFrame(boxes, visibleRange(live, canvasWidth));
        if (frameBox) {
          ctx.strokeStyle = palette.hoverLine;
          ctx.lineWidth = 2;
          ctx.strokeRect(frameBox.x, 2, frameBox.width, OVERVIEW_HEIGHT - 4);
        }
      }
    };
    const schedule = () => {
      frame ??= requestAnimationFrame(paint);
    };
    schedule();
    const unsubscribe = viewport.subscribe(schedule);
    // Without this, a frame still pending would paint the old boxes after the inputs changed.
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [boxes, overview, width, canvasWidth, zone, viewport]);

  const centreAt = (clientX: number) => {
    const live = viewport.current();
    const rect = canvas.current?.getBoundingClientRect();
    if (!live || !rect) return;
    const t = overviewTime(boxes, clientX - rect.left);
    if (t !== null) viewport.set(centreOn(live, t, canvasWidth));
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    dragging.current = true;
    // With the pointer captured, moves keep arriving here when a drag leaves the strip.
    event.currentTarget.setPointerCapture(event.pointerId);
    centreAt(event.clientX);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) centreAt(event.clientX);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const live = viewport.current();
    if (!live) return;
    const view = visibleRange(live, canvasWidth);
    const quarter = (view.end - view.start) / 4;
    // Both stay undefined without sessions, and Home and End then do nothing.
    const first = boxes[0]?.session.start;
    const last = boxes.at(-1)?.session.end;
    let t: number | null = null;
    if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') t = (view.start + view.end) / 2 - quarter;
    else if (event.key === 'ArrowRight' || event.key === 'ArrowUp') t = (view.start + view.end) / 2 + quarter;
    else if (event.key === 'Home' && first !== undefined) t = first;
    else if (event.key === 'End' && last !== undefined) t = last;
    if (t === null) return;
    // Reached only for keys that gave a time, so Tab and the rest keep their usual effect.
    event.preventDefault();
    viewport.set(centreOn(live, t, canvasWidth));
  };

  const live = viewport.current();
  const centre = live ? live.start + canvasWidth / 2 / live.pxPerMs : null;
  const min = boxes[0]?.session.start ?? 0;
  const max = boxes.at(-1)?.session.end ?? 0;
  return (
    <div
      className="kv-timeline-overview"
      role="slider"
      tabIndex={0}
      aria-label="Overview: move the timeline"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={centre === null ? min : Math.round(Math.min(max, Math.max(min, centre)))}
      aria-valuetext={centre === null ? undefined : captureLabel(centre, zone)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
      onKeyDown={onKeyDown}
      style={{ height: OVERVIEW_HEIGHT }}
    >
      <canvas
        ref={canvas}
        className="kv-timeline-overview__canvas"
        style={{ width, height: OVERVIEW_HEIGHT }}
      />
      {boxes.map((box) => (
        <span
          key={box.session.start}
          className="kv-timeline-overview__box"
          style={{ left: box.x, width: box.width }}
          title={`${formatCount(box.session.count)} items`}
        />
      ))}
    </div>
  );
});
