// The player's keys, read from a key press: which action it asks for, or null when the press
// belongs to someone else (a text field, a button's own Space, another slider's arrows).

export type PlayerAction =
  | { type: 'toggle' }
  | { type: 'seekBy'; seconds: number }
  | { type: 'step'; frames: -1 | 1 }
  | { type: 'mute' }
  | { type: 'fullscreen' };

/**
 * These field names are those of a DOM keyboard event, so an event can be handed over as it is,
 * and a plain object does as well.
 */
export interface KeyPress {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

const PRESSABLE_ROLES = new Set([
  'button',
  'checkbox',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'tab',
  'switch',
  'radio',
]);

const TEXT_INPUTS = new Set([
  'text',
  'search',
  'email',
  'number',
  'password',
  'tel',
  'url',
  'date',
  'datetime-local',
  'time',
  'month',
  'week',
]);

/**
 * The typeof check avoids a ReferenceError where there is no DOM. A target such as window is no
 * Element and gives null, and the press then counts as the player's.
 */
function element(target: EventTarget | null): Element | null {
  return typeof Element !== 'undefined' && target instanceof Element ? target : null;
}

function isTextEntry(el: Element): boolean {
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  // Other input types are not text: with a checkbox focused, m still mutes, while Space is left to
  // the checkbox.
  if (el instanceof HTMLInputElement) return TEXT_INPUTS.has(el.type);
  return el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

/** A control that Space presses: buttons, links, and elements acting as one. */
function takesSpace(el: Element): boolean {
  if (el instanceof HTMLButtonElement || el instanceof HTMLAnchorElement) return true;
  if (
    el instanceof HTMLInputElement &&
    (el.type === 'checkbox' || el.type === 'radio' || el.type === 'button')
  )
    return true;
  return PRESSABLE_ROLES.has(el.getAttribute('role') ?? '');
}

function isOtherSlider(el: Element): boolean {
  // The marked scrubber is let through first, since its slider role would otherwise keep the
  // arrows from seeking.
  if (el.hasAttribute('data-kv-scrubber')) return false;
  return el.getAttribute('role') === 'slider' || (el instanceof HTMLInputElement && el.type === 'range');
}

export function playerActionOf(press: KeyPress): PlayerAction | null {
  // Shift is missing here on purpose of the arrows below, where it changes the distance.
  if (press.defaultPrevented || press.metaKey || press.ctrlKey || press.altKey) return null;
  const el = element(press.target);
  if (el && isTextEntry(el)) return null;
  switch (press.key) {
    case ' ':
      // With a button focused, Space would otherwise both press it and toggle playback. K has no
      // such second meaning and skips the check.
      return el && takesSpace(el) ? null : { type: 'toggle' };
    case 'k':
    case 'K':
      return { type: 'toggle' };
    case 'ArrowLeft':
    case 'ArrowRight': {
      if (el && isOtherSlider(el)) return null;
      // Shift with ArrowLeft gives -5 seconds, and a plain ArrowRight gives 1.
      const seconds = press.shiftKey ? 5 : 1;
      return { type: 'seekBy', seconds: press.key === 'ArrowLeft' ? -seconds : seconds };
    }
    case ',':
      return { type: 'step', frames: -1 };
    case '.':
      return { type: 'step', frames: 1 };
    case 'm':
    case 'M':
      return { type: 'mute' };
    case 'f':
    case 'F':
      return { type: 'fullscreen' };
    default:
      return null;
  }
}
