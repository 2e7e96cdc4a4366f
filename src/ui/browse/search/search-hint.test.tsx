// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchHint } from './SearchHint';

/**
 * One array for the whole run: the hint's effect depends on `hints`, so a new array at each draw
 * would start its cycle again.
 */
const HINTS = ['confetti', 'kids laughing'];

beforeEach(() => {
  // The clock is faked before anything renders, so that the component's first timeout is already a
  // fake one.
  vi.useFakeTimers();
  // The first hint is drawn at random: here the second.
  vi.spyOn(Math, 'random').mockReturnValue(0.99);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the component clears its
  // pending timer on the clock that made it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The hint as shown: its text, whether its caret shows, whether it is leaving. */
function shown(container: HTMLElement): string {
  const hint = container.querySelector('.kv-search-hint')!;
  const caret = hint.querySelector('.kv-search-hint__caret') ? '|' : '';
  return `${hint.textContent}${caret}${hint.hasAttribute('data-leaving') ? ' (leaving)' : ''}`;
}

let drawn = 0;
/** What holds the hint, counting its own draws. */
function Toolbar() {
  drawn++;
  return <SearchHint hints={HINTS} />;
}

describe('the typed hint of the search field', () => {
  it('cycles dots, a typed hint held 3 s past its typing, dots again, then the next hint', async () => {
    const { container } = render(<SearchHint hints={HINTS} />);
    const at: string[] = [];
    let now = 0;
    const advanceTo = async (ms: number) => {
      // The component awaits a promise after each timeout, so the async form is needed to let
      // those promises settle between timers; `act` applies the resulting state updates.
      await act(() => vi.advanceTimersByTimeAsync(ms - now));
      now = ms;
      at.push(`${ms}: ${shown(container)}`);
    };
    at.push(`0: ${shown(container)}`);
    // Six dot steps of 250 ms fill 1500 ms, the last showing (5 % 3) + 1 = 3 dots; 200 ms of
    // leaving follow, so the first letter comes at 1700.
    for (const ms of [250, 500, 750, 1499, 1500, 1699, 1700, 1735]) await advanceTo(ms);
    // The first letter needs no wait, so 13 letters take 12 steps: 1700 + 35 * 12 = 2120.
    const last = 1700 + 35 * ('kids laughing'.length - 1);
    // The last letter also waits its 35 ms, so the 3 s hold counts from 2155, not 2120.
    const typed = last + 35;
    for (const ms of [last - 1, last, typed + 2999, typed + 3000, typed + 3200]) await advanceTo(ms);
    // Leaving ends at 5355; another round of dots (1500) and its leaving (200) put the next hint
    // at 7055.
    const next = typed + 3200 + 1500 + 200;
    for (const ms of [next - 1, next]) await advanceTo(ms);
    expect(at).toEqual([
      '0: .',
      '250: ..',
      '500: ...',
      '750: .',
      '1499: ...',
      '1500: ... (leaving)',
      '1699: ... (leaving)',
      '1700: k|',
      '1735: ki|',
      `${last - 1}: kids laughin|`,
      `${last}: kids laughing`,
      `${typed + 2999}: kids laughing`,
      `${typed + 3000}: kids laughing (leaving)`,
      `${typed + 3200}: .`,
      `${next - 1}: ... (leaving)`,
      // After the last hint, the first.
      `${next}: c|`,
    ]);
  });

  it('redraws only itself: whatever holds it is not drawn again as it types', async () => {
    // The count lives outside the component and outlasts a render, so it starts from zero here.
    drawn = 0;
    const { container } = render(<Toolbar />);
    // 2500 lies within the hold, after the last letter at 2120 and before the leaving at 5155.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(shown(container)).toBe('kids laughing');
    expect(drawn).toBe(1);
  });
});
