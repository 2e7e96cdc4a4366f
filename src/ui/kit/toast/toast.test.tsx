// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastViewport } from './ToastViewport';
import { type Notification, notify, toastStore } from './toast-store';

// The store is a module singleton, so toasts left by one test would show up in the next.
beforeEach(() => {
  toastStore.setState({ toasts: [] });
});
// Unmounts the tree first and then restores the real clock, which some cases replace.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the notification store', () => {
  it('keeps the four most recent; the first of five is gone at once', () => {
    const ids = ['one', 'two', 'three', 'four', 'five'].map((title) => notify({ title }));
    expect(toastStore.getState().toasts.map((toast) => toast.title)).toEqual([
      'two',
      'three',
      'four',
      'five',
    ]);
    // The id counter isn't reset between tests, so only the differences count. slice(1) shifts the
    // list by one, which makes ids[index] the predecessor of id.
    expect(ids.slice(1).map((id, index) => id - ids[index]!)).toEqual([1, 1, 1, 1]);
  });

  // Covers the defaults: errors last twice as long as the rest, an explicit duration wins over the
  // severity, and a missing severity becomes 'info'.
  it.each<[Notification, number]>([
    [{ title: 'x', severity: 'error' }, 8000],
    [{ title: 'x', severity: 'success' }, 4000],
    [{ title: 'x' }, 4000],
    [{ title: 'x', severity: 'error', durationMs: 1500 }, 1500],
  ])('%j lasts %s ms', (notification, durationMs) => {
    notify(notification);
    expect(toastStore.getState().toasts[0]).toMatchObject({
      durationMs,
      severity: notification.severity ?? 'info',
    });
  });

  it('dismisses by id only', () => {
    const first = notify({ title: 'first' });
    notify({ title: 'second' });
    toastStore.getState().dismiss(first);
    expect(toastStore.getState().toasts.map((toast) => toast.title)).toEqual(['second']);
  });
});

describe('ToastViewport', () => {
  it.each([
    ['an error without duration', { severity: 'error' as const }, 8000],
    ['a success', { severity: 'success' as const }, 4000],
    ['one with 1500 ms', { durationMs: 1500 }, 1500],
  ])('closes %s after its time and removes it from the store', (_, options, durationMs) => {
    // The fake clock has to be in place before the toast appears, or its closing timer would run
    // on the real one.
    vi.useFakeTimers();
    render(<ToastViewport />);
    act(() => {
      notify({ title: 'Saved', ...options });
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => {
      // Stops 50 ms short, and the later step goes 50 ms past the end: a toast of 1500 ms is still
      // there at 1450 and gone at 1550.
      vi.advanceTimersByTime(durationMs - 50);
    });
    expect(screen.queryByText('Saved')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.queryByText('Saved')).toBeNull();
    // An empty screen alone would not prove this, since a closed toast could remain in the store.
    expect(toastStore.getState().toasts).toEqual([]);
  });

  it.each([
    ['its action', 'Show files'],
    ['"Dismiss"', 'Dismiss'],
  ])('closes on %s', (_, button) => {
    const onClick = vi.fn();
    render(<ToastViewport />);
    act(() => {
      // The store changes outside a React event handler, so act is needed to have the toast
      // rendered before the queries below.
      notify({ title: 'Exported', description: '3 clips', action: { label: 'Show files', onClick } });
    });
    expect(screen.getByText('3 clips')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The callback belongs to the action alone; both buttons close the toast.
    expect(onClick).toHaveBeenCalledTimes(button === 'Dismiss' ? 0 : 1);
    expect(toastStore.getState().toasts).toEqual([]);
  });
});
