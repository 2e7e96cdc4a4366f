// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { detailStepOf } from '../detail-keys';
import { type KeyPress, playerActionOf } from './player-keys';

/**
 * Parses the markup and gives its first element, still inside a detached div. Markup without an
 * element would give null despite the assertion, so each caller passes at least one.
 */
function element(html: string): Element {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.firstElementChild!;
}

/**
 * A plain press on the page body, with no modifier held and not yet handled. The patch is spread
 * last, so each row names only what differs from that.
 */
const press = (key: string, patch: Partial<KeyPress> = {}): KeyPress => ({
  key,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  defaultPrevented: false,
  target: document.body,
  ...patch,
});

// Each row holds a title, a press and the expected action, where null means the player leaves the
// key alone. The capital K and F rows hold the letters to working in either case. The two slider
// rows differ only in the `data-kv-scrubber` mark, which alone lets the arrows through.
describe('the player’s keys', () => {
  it.each([
    ['Space on the page plays or pauses', press(' '), { type: 'toggle' }],
    ['k too', press('K'), { type: 'toggle' }],
    [
      'Shift with the arrows seeks 5 s',
      press('ArrowLeft', { shiftKey: true }),
      { type: 'seekBy', seconds: -5 },
    ],
    ['the arrows seek 1 s', press('ArrowRight'), { type: 'seekBy', seconds: 1 }],
    [
      'on the scrubber the arrows seek',
      press('ArrowRight', { target: element('<div role="slider" data-kv-scrubber></div>') }),
      { type: 'seekBy', seconds: 1 },
    ],
    ['comma steps a frame back', press(','), { type: 'step', frames: -1 }],
    ['full stop steps forward', press('.'), { type: 'step', frames: 1 }],
    ['m mutes', press('m'), { type: 'mute' }],
    ['F goes full screen', press('F'), { type: 'fullscreen' }],
    [
      'Space on the focused "Copy ID" button presses the button',
      press(' ', { target: element('<button>Copy ID</button>') }),
      null,
    ],
    [
      'Space on a menu item is the item’s',
      press(' ', { target: element('<div role="menuitemcheckbox"></div>') }),
      null,
    ],
    [
      'another slider keeps its arrows',
      press('ArrowLeft', { target: element('<div role="slider"></div>') }),
      null,
    ],
    ['a range input keeps its arrows', press('ArrowLeft', { target: element('<input type="range">') }), null],
    ['typing in a field is typing', press('k', { target: element('<input type="text">') }), null],
    ['with Ctrl it is someone else’s', press('k', { ctrlKey: true }), null],
    ['handled already', press(' ', { defaultPrevented: true }), null],
  ])('%s', (_, key, action) => {
    // Compares by fields, since the expected actions are separate objects.
    expect(playerActionOf(key)).toEqual(action);
  });
});

// Here -1 is the item before, 1 the one after, and null no step. The menu row aims at the button
// inside the menu, so it checks that a surrounding menu counts and not just the focused element's
// own role.
describe('the detail layer’s keys', () => {
  it.each([
    ['Up shows the previous item', press('ArrowUp'), -1],
    ['Down the next', press('ArrowDown'), 1],
    [
      'a menu keeps its arrows',
      press('ArrowDown', { target: element('<div role="menu"><button>a</button></div>').firstElementChild }),
      null,
    ],
    ['a field keeps them', press('ArrowUp', { target: element('<input type="text">') }), null],
    ['Shift is not a step', press('ArrowDown', { shiftKey: true }), null],
  ])('%s', (_, key, step) => {
    // Steps are plain numbers or null, so strict identity is enough.
    expect(detailStepOf(key)).toBe(step);
  });
});
