import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import type { Filmstrip } from '../../../core/services/api/records';

// The hover preview of a video card: after the mouse rests for half a second the card plays its
// filmstrip from the poster's frame, one frame every 200 ms, round and round.

export const PREVIEW_DELAY_MS = 500;
export const PREVIEW_FRAME_MS = 200;

export type PreviewPhase = 'idle' | 'loading' | 'playing';

/** Frames in a loaded sprite: its width over the frame width, rounded, at least one. */
export function spriteFrameCount(naturalWidth: number, frameWidth: number): number {
  return Math.max(1, Math.round(naturalWidth / frameWidth));
}

export function useFilmstripPreview(strip: Filmstrip | null, startFrame: number) {
  const [phase, setPhase] = useState<PreviewPhase>('idle');
  const [frame, setFrame] = useState(startFrame);
  const frames = useRef<number | null>(null);
  const timers = useRef<{ start?: ReturnType<typeof setTimeout>; tick?: ReturnType<typeof setInterval> }>({});
  const live = useRef(false);

  const stop = useCallback(() => {
    const started = live.current;
    live.current = false;
    clearTimeout(timers.current.start);
    clearInterval(timers.current.tick);
    timers.current = {};
    // A card that never started (most cards a scroll mounts and unmounts) has nothing to reset.
    if (started) setPhase('idle');
  }, []);

  // A new poster frame ends a preview under way, as leaving the card does.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again for each poster frame
  useEffect(() => stop, [stop, startFrame]);

  const play = useCallback((count: number) => {
    if (!live.current) return;
    setPhase('playing');
    if (count <= 1) return;
    timers.current.tick = setInterval(() => setFrame((current) => (current + 1) % count), PREVIEW_FRAME_MS);
  }, []);

  const start = useCallback(() => {
    if (!strip) return;
    setFrame(startFrame);
    if (frames.current !== null) return play(frames.current);
    setPhase('loading');
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => {
      frames.current = spriteFrameCount(image.naturalWidth, strip.frame_width);
      play(frames.current);
    };
    image.onerror = () => {
      if (live.current) setPhase('idle');
    };
    image.src = strip.file_url;
  }, [strip, startFrame, play]);

  const onPointerEnter = useCallback(
    (event: PointerEvent) => {
      // Touch and pen have no hover to rest on.
      if (!strip || event.pointerType !== 'mouse' || live.current) return;
      live.current = true;
      timers.current.start = setTimeout(start, PREVIEW_DELAY_MS);
    },
    [strip, start],
  );

  return { phase, frame: phase === 'idle' ? startFrame : frame, onPointerEnter, onPointerLeave: stop, stop };
}
