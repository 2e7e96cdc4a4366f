/*
 * Turns pointer positions on a track into seconds for onSeek, and draws the position, the moments
 * and a hover preview from its props. It keeps no playback position of its own: a press or drag
 * calls onSeek, and the knob moves once the parent passes a new `shown`. One conversion serves
 * both press and move, and its result is stored as the hover state from which the preview is
 * worked out on render.
 */
import { type PointerEvent, useRef, useState } from 'react';
import type { PredictedWindow } from '../../../../core/host/bridge-types';
import type { Filmstrip } from '../../../../core/services/api/records';
import { clamp01 } from '../../../kit/text/clock';
import { formatTenths, hoverPreview } from '../detail-rules';

// The track under the stage: the played part, a bar per moment, the knob, and a preview of the
// frame under the pointer. Its arrows are the player's own (the window's key handler lets them
// through by the "data-kv-scrubber" mark).

export interface ScrubberProps {
  shown: number;
  duration: number;
  windows: readonly PredictedWindow[];
  active: number | null;
  filmstrip: Filmstrip | null;
  onSeek: (seconds: number) => void;
}

/**
 * A time as a share of the track, for CSS widths and offsets: 15 of 60 seconds gives 25%. A
 * duration of 0, not yet known, gives 0% and not a division by zero.
 */
const percent = (part: number, whole: number) => `${clamp01(whole > 0 ? part / whole : 0) * 100}%`;

export function Scrubber({ shown, duration, windows, active, filmstrip, onSeek }: ScrubberProps) {
  const track = useRef<HTMLDivElement>(null);
  // A ref and not state, because the pointer handlers need the new value at once and nothing drawn
  // depends on it.
  const dragging = useRef(false);
  const [hover, setHover] = useState<{ x: number; seconds: number; trackWidth: number } | null>(null);

  // Gives null while the track has no width or the duration is unknown, and callers then skip the
  // seek. A pointer beyond either end counts as that end, which matters when a captured drag runs
  // off the track. On a 400 pixel track of a 60 second clip, x = 100 gives 15 seconds.
  const pointAt = (event: PointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0 || duration <= 0) return null;
    const x = Math.min(box.width, Math.max(0, event.clientX - box.left));
    return { x, seconds: (x / box.width) * duration, trackWidth: box.width };
  };

  // Uses the track width measured at the pointer event, so rendering does not have to read the
  // layout.
  const preview = hover ? hoverPreview(filmstrip, hover, hover.trackWidth, duration) : null;

  return (
    <div className="kv-scrubber">
      {preview && hover && (
        <div
          className="kv-scrubber__preview"
          style={{ left: preview.left, width: preview.width }}
          aria-hidden="true"
        >
          {preview.frame && filmstrip && (
            <span
              className="kv-scrubber__frame"
              style={{
                width: preview.frame.width,
                height: preview.frame.height,
                backgroundImage: `url("${filmstrip.file_url}")`,
                backgroundSize: `auto ${preview.frame.height}px`,
                backgroundPosition: `${-preview.frame.index * preview.frame.width}px 0`,
              }}
            />
          )}
          <span className="kv-scrubber__time">{formatTenths(hover.seconds)}</span>
        </div>
      )}
      <div
        ref={track}
        className="kv-scrubber__track"
        role="slider"
        tabIndex={0}
        aria-label="Playback position"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(shown)}
        aria-valuetext={formatTenths(shown)}
        data-kv-scrubber=""
        onPointerDown={(event) => {
          if (event.button !== 0) return;
          const point = pointAt(event);
          // Capture keeps the move and up events coming here when the pointer slips off the narrow
          // track in mid-drag.
          event.currentTarget.setPointerCapture(event.pointerId);
          dragging.current = true;
          if (point) onSeek(point.seconds);
        }}
        onPointerMove={(event) => {
          const point = pointAt(event);
          // Stored even when null, so a preview does not linger once a position can no longer be
          // worked out.
          setHover(point);
          if (dragging.current && point) onSeek(point.seconds);
        }}
        onPointerUp={(event) => {
          dragging.current = false;
          event.currentTarget.releasePointerCapture(event.pointerId);
        }}
        onPointerCancel={(event) => {
          dragging.current = false;
          event.currentTarget.releasePointerCapture(event.pointerId);
        }}
        onPointerLeave={() => {
          // A drag keeps its preview. On a release outside the track, pointerup has already
          // cleared the flag when the leave arrives, so the preview goes away.
          if (!dragging.current) setHover(null);
        }}
      >
        <span className="kv-scrubber__rail" />
        <span className="kv-scrubber__played" style={{ width: percent(shown, duration) }} />
        {windows.map(([start, end, score], index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: moments are identified by their place
            key={index}
            className="kv-scrubber__moment"
            data-active={index === active || undefined}
            style={{
              left: percent(start, duration),
              width: percent(Math.min(end, duration || end) - start, duration),
              opacity: index === active ? 1 : 0.4 + 0.5 * clamp01(score),
            }}
          />
        ))}
        <span className="kv-scrubber__knob" style={{ left: percent(shown, duration) }} />
      </div>
    </div>
  );
}
