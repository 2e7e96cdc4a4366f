/*
 * Checks the rules guardContents installs, without starting Electron. A fake contents built on
 * EventEmitter keeps the window-open handler and lets the cases emit Electron's navigation events
 * by hand. Each emitted event is a fake that records whether a listener called preventDefault, and
 * that record is the verdict the cases compare. guarded() wires a fresh fake for each case, so no
 * listener is carried from one to the next.
 */
import { EventEmitter } from 'node:events';
import type { HandlerDetails, WindowOpenHandlerResponse } from 'electron';
import { describe, expect, it } from 'vitest';
import { fakeEvent } from './electron-fakes.test-support';
import type { GuardedContents } from './electron-types';
import { guardContents } from './navigation-policy';

class FakeGuardedContents extends EventEmitter implements GuardedContents {
  openHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | undefined;
  /**
   * Stores the handler instead of acting on it, so a case can call it with details of its own.
   */
  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
    this.openHandler = handler;
  }
}

function guarded(): FakeGuardedContents {
  const contents = new FakeGuardedContents();
  guardContents(contents);
  return contents;
}

/**
 * Emits one navigation event and tells whether it went through. emit runs the listeners
 * synchronously, so prevented() is already final when it is read.
 */
function navigate(contents: FakeGuardedContents, event: string, url: string): boolean {
  const details = fakeEvent({
    url,
    isSameDocument: false,
    isMainFrame: event !== 'will-frame-navigate',
    frame: null,
  });
  contents.emit(event, details);
  return !details.prevented();
}

describe('navigation rules', () => {
  it.each([
    ['kivora://app/index.html', true],
    ['kivora://app/index.html?view=timeline#/media/1', true],
    ['KIVORA://APP/index.html', true],
    // a file dropped on the window
    ['file:///Users/me/Desktop/clip.mp4', false],
    ['file:///C:/Users/me/Downloads/page.html', false],
    ['file:///work/dist/renderer/index.html', false],
    ['kivora://app/other.html', false],
    ['kivora://app/', false],
    ['kivora://app.example.com/index.html', false],
    ['kivora://user@app/index.html', false],
    ['kivora://app:8080/index.html', false],
    ['kivora://evil/index.html', false],
    ['https://kivora.app/', false],
    ['http://127.0.0.1:5173/index.html', false],
    ['https://evil.example/kivora://app/index.html', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<h1>hi</h1>', false],
    ['about:blank', false],
    ['not a url', false],
  ])('%s may be navigated to: %s', (url, allowed) => {
    const contents = guarded();
    for (const event of ['will-navigate', 'will-frame-navigate', 'will-redirect']) {
      // The event name as second argument shows in a failure which of the three events gave the
      // wrong verdict.
      expect(navigate(contents, event, url), event).toBe(allowed);
    }
  });

  it.each(['https://help.kivora.app/', 'kivora://app/index.html', 'file:///tmp/x.html', 'about:blank'])(
    'denies opening %s in a new window',
    (url) => {
      const handler = guarded().openHandler;
      expect(handler).toBeDefined();
      const details: HandlerDetails = {
        url,
        frameName: '',
        features: '',
        disposition: 'new-window',
        referrer: { url: 'kivora://app/index.html', policy: 'no-referrer' },
      };
      // The app's own page is denied too: mayNavigate has no say over new windows.
      expect(handler?.(details)).toEqual({ action: 'deny' });
    },
  );

  it('refuses to attach a web view', () => {
    const contents = guarded();
    const event = fakeEvent({});
    contents.emit('will-attach-webview', event, {}, {});
    expect(event.prevented()).toBe(true);
  });
});
