/*
 * Checks which senders may reach the host, by calling `checkSender` directly with plain objects.
 */
import { describe, expect, it } from 'vitest';
import type { MainWindow } from './desktop-shell';
import { checkSender } from './register-ipc';

/**
 * The cast is enough because `checkSender` reads just `id` and `isDestroyed` from the window.
 */
const window = (destroyed = false) => ({ id: 7, isDestroyed: () => destroyed }) as MainWindow;

describe('sender check', () => {
  // Each row breaks a single condition and keeps the others valid, so dropping any one condition
  // from the check makes its row fail.
  it.each([
    ['no window', undefined, { windowId: 7, isMainFrame: true, isOwnPage: true }],
    ['a destroyed window', window(true), { windowId: 7, isMainFrame: true, isOwnPage: true }],
    ['another page', window(), { windowId: null, isMainFrame: true, isOwnPage: true }],
    ['an embedded frame', window(), { windowId: 7, isMainFrame: false, isOwnPage: true }],
    ['a foreign page in the window', window(), { windowId: 7, isMainFrame: true, isOwnPage: false }],
  ])('refuses %s', (_case, main, sender) => {
    expect(() => checkSender(main, sender)).toThrow('Unexpected IPC sender');
  });

  it("lets the main window's own page through", () => {
    expect(() => checkSender(window(), { windowId: 7, isMainFrame: true, isOwnPage: true })).not.toThrow();
  });
});
