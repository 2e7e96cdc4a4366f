// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PredictedWindow } from '../../../../core/host/bridge-types';
import { TooltipProvider } from '../../../kit/Tooltip';
import { VideoPlayer, type VideoPlayerHandle } from './VideoPlayer';

// Each case looks up the video and the slider in the whole document, so the previous player must
// be unmounted first.
afterEach(cleanup);

// Overlapping moments: 12 s lies in both.
const WINDOWS: PredictedWindow[] = [
  [10, 20, 0.9],
  [12, 35, 0.5],
];

/**
 * Renders a player with two links, 50 fps and the overlapping moments. The given props are spread
 * last and so replace these defaults. The handle, the video element and the callback's mock come
 * back for the case to drive and check.
 */
function player(props: Partial<Parameters<typeof VideoPlayer>[0]> = {}) {
  const ref = createRef<VideoPlayerHandle>();
  const onActiveMomentChange = vi.fn();
  render(
    <TooltipProvider>
      <VideoPlayer
        ref={ref}
        proxyUrl="https://cdn.test/proxy.mp4"
        fileUrl="https://cdn.test/file.mp4"
        poster={null}
        aspect={16 / 9}
        fps={50}
        durationHint={40}
        windows={WINDOWS}
        filmstrip={null}
        onActiveMomentChange={onActiveMomentChange}
        {...props}
      />
    </TooltipProvider>,
  );
  const video = document.querySelector('video')!;
  // The test's video plays nothing; it only takes times.
  video.play = vi.fn(() => Promise.resolve());
  // Both methods are replaced after the first render, on this one element.
  video.pause = vi.fn();
  return { ref, video, onActiveMomentChange };
}

/**
 * Reads the slider anew at each call, so it gives the text as it stands after the latest update.
 */
const position = () =>
  screen.getByRole('slider', { name: 'Playback position' }).getAttribute('aria-valuetext');

describe('VideoPlayer', () => {
  it('starts at the first moment, and playMoment makes the given one active where moments overlap', () => {
    const { ref, video, onActiveMomentChange } = player();
    // The first window starts at 10 s, shown with one decimal.
    expect(position()).toBe('0:10.0');
    act(() => ref.current!.playMoment(1));
    expect(video.currentTime).toBe(12);
    // A seek by time alone would pick the first moment that holds 12 s.
    expect(onActiveMomentChange).toHaveBeenLastCalledWith(1);
    expect(video.play).toHaveBeenCalled();
  });

  it('a seek outside every moment leaves none active; the full stop steps one frame at 50 fps', () => {
    const { video, onActiveMomentChange } = player();
    // 36 s lies past both windows, which end at 20 and 35. The arrow adds one second, and 37 is
    // outside them too.
    video.currentTime = 36;
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(onActiveMomentChange).toHaveBeenLastCalledWith(null);
    fireEvent.keyDown(window, { key: '.' });
    // 36 + 1 from the arrow + 1/50 from the full stop = 37.02.
    expect(video.currentTime).toBeCloseTo(37.02, 6);
    expect(video.pause).toHaveBeenCalled();
  });

  it('falls back from the proxy to the file, after fetching fresh links once, then says it cannot play', async () => {
    const onLinksExpired = vi.fn(() => Promise.resolve());
    player({ onLinksExpired });
    // Looks the video up at each call, so the error reaches the element mounted at that time. The
    // async act also lets the promise of onLinksExpired settle before the case goes on.
    const fail = async () => {
      await act(async () => {
        fireEvent.error(document.querySelector('video')!);
      });
    };
    await fail();
    expect(onLinksExpired).toHaveBeenCalledTimes(1);
    // The first error asks for fresh links, and the proxy stays the source. The second error moves
    // on to the file, and the third leaves nothing to try.
    expect(document.querySelector('video')!.getAttribute('src')).toBe('https://cdn.test/proxy.mp4');
    await fail();
    expect(document.querySelector('video')!.getAttribute('src')).toBe('https://cdn.test/file.mp4');
    await fail();
    expect(screen.getByText('Preview unavailable')).toBeTruthy();
    // Still one call after three errors: the later failures do not ask for links again.
    expect(onLinksExpired).toHaveBeenCalledTimes(1);
  });

  it('shows "No preview available" without any link', () => {
    render(
      <VideoPlayer
        proxyUrl={null}
        fileUrl={null}
        poster={null}
        aspect={16 / 9}
        fps={null}
        durationHint={null}
        windows={[]}
        filmstrip={null}
      />,
    );
    expect(screen.getByText('No preview available')).toBeTruthy();
  });
});
