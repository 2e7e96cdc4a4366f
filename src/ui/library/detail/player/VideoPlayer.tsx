/*
 * Plays one clip and keeps the video element, the scrubber, the key handler and the parent agreed
 * on the time and the active moment. Scrubber drags, seek keys and playMoment all go through seek,
 * which sets the element's time, the shown time and the active moment together. During playback a
 * frame callback copies the time back and loops the active moment. Paused and muted follow the
 * element's own events. A load error remounts the element by a changed key, and onLoadedMetadata
 * then restores sound and position and starts playback.
 */
import { Maximize, Pause, Play, Repeat, Volume2, VolumeX } from 'lucide-react';
import {
  type Ref,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { PredictedWindow } from '../../../../core/host/bridge-types';
import type { Filmstrip } from '../../../../core/services/api/records';
import { IconButton } from '../../../kit/IconButton';
import { formatClock } from '../../../kit/text/clock';
import {
  fitStage,
  formatTenths,
  frameStep,
  momentAt,
  STAGE_WINDOW_SHARE,
  seekTarget,
  stageHeightLimit,
} from '../detail-rules';
import { rememberMuted, startsMuted } from './last-muted';
import { type PlayerAction, playerActionOf } from './player-keys';
import { Scrubber } from './Scrubber';
import './player.css';

// A player made for picking moments: it starts at the first moment and loops it, marks every
// moment on its scrubber, and answers editors' keys. It plays the light playback copy, refreshes
// links that have expired once, then falls back to the uploaded file, and says when nothing plays.

export interface VideoPlayerHandle {
  /**
   * Starts the moment at this place in `windows`; an index with no moment does nothing.
   */
  playMoment(index: number): void;
}

export interface VideoPlayerProps {
  proxyUrl: string | null;
  fileUrl: string | null;
  poster: string | null;
  aspect: number;
  fps: number | null;
  /** Seconds. */
  durationHint: number | null;
  windows: readonly PredictedWindow[];
  filmstrip: Filmstrip | null;
  onActiveMomentChange?: (index: number | null) => void;
  /** Fetches fresh signed links; asked once when the video cannot load. */
  onLinksExpired?: () => Promise<unknown>;
  ref?: Ref<VideoPlayerHandle>;
}

/** The player's width and the window's height, followed as they change. */
function useStageBox(box: RefObject<HTMLElement | null>) {
  // Null until the first measurement, and the player falls back to a CSS-sized stage for that
  // render.
  const [size, setSize] = useState<{ width: number; windowHeight: number } | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, windowHeight: window.innerHeight });
    // Measured inside the layout effect, so the fitted size is in place before the browser paints.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // The observer sees only changes of the element's own size; a window that changes in height
    // alone may leave that as it was, so the window is listened to as well.
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [box]);
  return size;
}

type Source = 'proxy' | 'file';

export function VideoPlayer({
  proxyUrl,
  fileUrl,
  poster,
  aspect: givenAspect,
  fps,
  durationHint,
  windows,
  filmstrip,
  onActiveMomentChange,
  onLinksExpired,
  ref,
}: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [source, setSource] = useState<Source>(proxyUrl ? 'proxy' : 'file');
  // Part of the video's key: raising it mounts a new element and loads again, even when the
  // address is unchanged.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  // Never set back, so one mounted player asks for new links at most once.
  const refreshed = useRef(false);
  // The time to return to after a reload, written by onError and used up by the next
  // onLoadedMetadata.
  const resumeAt = useRef<number | null>(null);
  const [muted, setMuted] = useState(startsMuted);
  const [paused, setPaused] = useState(true);
  // Like the duration and the active moment below, this takes its start value from the first
  // render's props only.
  const [shown, setShown] = useState(windows[0]?.[0] ?? 0);
  const [duration, setDuration] = useState(durationHint && durationHint > 0 ? durationHint : 0);
  const [aspect, setAspect] = useState(givenAspect);
  // Set in seek alone after this. Playing into or out of a moment does not change it, so with
  // looping off the first moment stays marked until the next seek.
  const [active, setActive] = useState<number | null>(windows.length > 0 ? 0 : null);
  const [looping, setLooping] = useState(true);
  const [fullscreen, setFullscreen] = useState(false);
  const size = useStageBox(box);
  const url = source === 'proxy' && proxyUrl ? proxyUrl : fileUrl;

  // The loop reads these without restarting its frame callback.
  const state = useRef({ active, looping, windows, duration, onActiveMomentChange });
  // Renewed on each render, so seek and the frame callback keep a stable identity yet read the
  // latest props and state.
  state.current = { active, looping, windows, duration, onActiveMomentChange };

  useEffect(() => setAspect(givenAspect), [givenAspect]);

  // Moves to `t` and settles which moment is active. A given index wins over the lookup, which
  // matters when moments overlap: with [2, 5] and [4, 8], playing the second seeks to 4, where
  // momentAt would answer with the first, and the wrong one would loop.
  const seek = useCallback((t: number, index?: number) => {
    const element = video.current;
    const current = state.current;
    // With no element, or before its metadata is in, the duration is NaN and seekTarget uses the
    // known one. In a 60 second clip a seek to 75 lands at 59.99.
    const target = seekTarget(t, element?.duration ?? Number.NaN, current.duration);
    if (element) element.currentTime = target;
    setShown(target);
    const next = index ?? momentAt(current.windows, target);
    setActive(next);
    current.onActiveMomentChange?.(next);
  }, []);

  const play = useCallback(() => {
    // The promise rejects when the browser blocks autoplay or a new load interrupts it. Nothing
    // needs undoing, since `paused` changes only on the element's own events.
    video.current?.play().catch(() => undefined);
  }, []);
  const toggle = useCallback(() => {
    const element = video.current;
    if (!element) return;
    if (element.paused) play();
    else element.pause();
  }, [play]);
  const toggleMute = useCallback(() => {
    const element = video.current;
    // Flips what the element really has, as the full-screen controls can change it too.
    const next = !(element?.muted ?? startsMuted());
    if (element) element.muted = next;
    setMuted(next);
    rememberMuted(next);
  }, []);
  const toggleFullscreen = useCallback(() => {
    if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
    else stage.current?.requestFullscreen().catch(() => undefined);
  }, []);

  const playMoment = useCallback(
    (index: number) => {
      const moment = state.current.windows[index];
      if (!moment) return;
      // Passes its own index on, so the chosen moment stays active even where an earlier one
      // covers the same time.
      seek(moment[0], index);
      play();
    },
    [seek, play],
  );
  useImperativeHandle(ref, () => ({ playMoment }), [playMoment]);

  useEffect(() => {
    const onChange = () =>
      setFullscreen(document.fullscreenElement === stage.current && stage.current !== null);
    // Full screen can also be left with Escape, so the state follows the document's event and not
    // the button.
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  // While playing, the shown time follows every frame, and an active moment loops.
  useEffect(() => {
    // Pausing cancels the callback through the cleanup, and playing starts it again.
    if (paused) return;
    let frame = 0;
    const follow = () => {
      const element = video.current;
      if (element) {
        const { active: index, looping: loop, windows: moments } = state.current;
        const moment = index === null ? undefined : moments[index];
        // Sets the time directly and not through seek, because the active moment stays the same
        // and the parent needs no notice. With [3, 7], the first frame at or after 7 goes back to
        // 3.
        if (moment && loop && element.currentTime >= moment[1]) element.currentTime = moment[0];
        setShown(element.currentTime);
      }
      frame = requestAnimationFrame(follow);
    };
    frame = requestAnimationFrame(follow);
    return () => cancelAnimationFrame(frame);
  }, [paused]);

  const act = useCallback(
    (action: PlayerAction) => {
      const element = video.current;
      switch (action.type) {
        case 'toggle':
          toggle();
          return;
        case 'seekBy':
          // No index is passed, so the active moment is looked up anew. From 6 in the moment [3,
          // 7], five seconds forward lands at 11, outside it, and the loop ends there.
          seek((element?.currentTime ?? 0) + action.seconds);
          return;
        case 'step':
          // Paused first, or playback would run on past the frame just stepped to.
          element?.pause();
          // At 25 frames a second one step is 0.04 seconds.
          seek((element?.currentTime ?? 0) + action.frames * frameStep(fps));
          return;
        case 'mute':
          toggleMute();
          return;
        case 'fullscreen':
          toggleFullscreen();
      }
    },
    [toggle, seek, toggleMute, toggleFullscreen, fps],
  );

  useEffect(() => {
    // With nothing to play the keys are left to the page.
    if (!url) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const action = playerActionOf(event);
      if (!action) return;
      // Only keys the player answers are stopped, such as Space, which would otherwise scroll the
      // page.
      event.preventDefault();
      act(action);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [url, act]);

  const onLoadedMetadata = () => {
    const element = video.current;
    if (!element) return;
    // A reload mounts a new element, so the remembered choice has to be applied again.
    element.muted = startsMuted();
    setMuted(element.muted);
    // The real length replaces the hint; a stream may report Infinity, which is passed over.
    if (Number.isFinite(element.duration) && element.duration > 0) setDuration(element.duration);
    if (element.videoWidth > 0 && element.videoHeight > 0)
      setAspect(element.videoWidth / element.videoHeight);
    const resume = resumeAt.current;
    resumeAt.current = null;
    const moment = active === null ? undefined : windows[active];
    // A reload goes back to where it broke off and keeps its active moment; a first load starts at
    // the active moment. A null index becomes undefined, so that seek looks the moment up.
    if (resume !== null) seek(resume, active ?? undefined);
    else if (moment) seek(moment[0], active ?? undefined);
    play();
  };

  const onError = async () => {
    // An element that failed before loading reports 0, so `||` falls back to the last shown time.
    // A link that expires at 12 seconds thus resumes at 12, even if the next try fails as well.
    resumeAt.current = video.current?.currentTime || shown;
    if (!refreshed.current && onLinksExpired) {
      // Set before the wait, so another error in the meantime moves on to the next fallback and
      // does not ask again.
      refreshed.current = true;
      await onLinksExpired().catch(() => undefined);
      // Tried again even if fetching the links failed; a further error then goes on to the file.
      setAttempt((n) => n + 1);
    } else if (source === 'proxy' && proxyUrl && fileUrl) {
      // The changed address also changes the video's key, so the file loads in a new element.
      setSource('file');
    } else {
      setFailed(true);
    }
  };

  // Stands after all the hooks, which React needs to run in the same order on every render.
  if (!proxyUrl && !fileUrl) {
    return (
      <div className="kv-player kv-player--empty">
        <div className="kv-player__none">No preview available</div>
      </div>
    );
  }

  const limit = size ? stageHeightLimit(size.windowHeight) : 0;
  // For a box 800 wide in a window 900 high the limit is 558. At 16:9 the stage is 800 by 450,
  // just low enough to be compact; at 9:16 the limit holds and it is 314 by 558.
  const fitted = size && size.width > 0 ? fitStage(size.width, aspect, limit) : null;
  const stageStyle = fitted
    ? { width: fitted.width, height: fitted.height }
    : { width: '100%', aspectRatio: String(aspect), maxHeight: `${STAGE_WINDOW_SHARE * 100}vh` };

  // A stage up to half the window's height may stay in view over what scrolls below it.
  const compact = fitted !== null && size !== null && fitted.height <= size.windowHeight / 2;
  return (
    <div ref={box} className="kv-player" data-compact={compact || undefined}>
      <div
        ref={stage}
        className="kv-player__stage"
        style={stageStyle}
        data-fullscreen={fullscreen || undefined}
      >
        {failed ? (
          <>
            {poster && <img className="kv-player__poster" src={poster} alt="" />}
            <div className="kv-player__unavailable" role="status">
              Preview unavailable
            </div>
          </>
        ) : (
          <>
            <video
              key={`${url}|${attempt}`}
              ref={video}
              className="kv-player__video"
              src={url ?? undefined}
              poster={poster ?? undefined}
              muted={muted}
              playsInline
              preload="metadata"
              controls={fullscreen}
              onClick={toggle}
              onLoadedMetadata={onLoadedMetadata}
              onPlay={() => setPaused(false)}
              onPause={() => setPaused(true)}
              onEnded={() => {
                // A moment that runs to the end of the clip loops from there.
                const moment = active === null ? undefined : windows[active];
                // Reaching the end pauses the element and so stops the frame callback, which is
                // why this needs a play as well as a seek.
                if (moment && looping) {
                  seek(moment[0], active ?? undefined);
                  play();
                }
              }}
              onTimeUpdate={(event) => {
                // During playback the frame callback does this; here it catches seeks made while
                // paused, such as with the full-screen controls.
                if (event.currentTarget.paused) setShown(event.currentTarget.currentTime);
              }}
              onVolumeChange={(event) => setMuted(event.currentTarget.muted)}
              onError={onError}
            />
            {paused && !fullscreen && (
              <button type="button" className="kv-player__big-play" aria-label="Play" onClick={play}>
                <Play aria-hidden="true" />
              </button>
            )}
          </>
        )}
      </div>
      <Scrubber
        shown={shown}
        duration={duration}
        windows={windows}
        active={active}
        filmstrip={filmstrip}
        onSeek={(seconds) => seek(seconds)}
      />
      <div className="kv-player__controls">
        <IconButton
          size="sm"
          label={paused ? 'Play (Space)' : 'Pause (Space)'}
          onClick={toggle}
          disabled={failed}
        >
          {paused ? <Play aria-hidden="true" /> : <Pause aria-hidden="true" />}
        </IconButton>
        <span className="kv-player__time">{`${formatTenths(shown)} / ${formatClock(duration)}`}</span>
        <span className="kv-player__space" />
        {windows.length > 0 && (
          <IconButton
            size="sm"
            label={looping ? 'Looping the moment' : 'Loop the moment'}
            isActive={looping}
            onClick={() => setLooping((on) => !on)}
          >
            <Repeat aria-hidden="true" />
          </IconButton>
        )}
        <IconButton size="sm" label={muted ? 'Unmute (M)' : 'Mute (M)'} onClick={toggleMute}>
          {muted ? <VolumeX aria-hidden="true" /> : <Volume2 aria-hidden="true" />}
        </IconButton>
        {document.fullscreenEnabled && (
          <IconButton size="sm" label="Full screen (F)" onClick={toggleFullscreen}>
            <Maximize aria-hidden="true" />
          </IconButton>
        )}
      </div>
    </div>
  );
}
