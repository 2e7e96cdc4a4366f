import type { KeyPress } from './player/player-keys';

// The detail layer's own keys: Up and Down arrows show the previous and the next item, as they
// step between clips in an editing timeline. Controls that use the arrows themselves keep them.

const ARROW_ROLES = new Set([
  'slider',
  'spinbutton',
  'menu',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'listbox',
  'option',
  'combobox',
  'radio',
  'tab',
  'tree',
  'treeitem',
  'grid',
]);

function usesArrows(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLSelectElement) return true;
  return ARROW_ROLES.has(target.closest('[role]')?.getAttribute('role') ?? '');
}

export function detailStepOf(press: KeyPress): -1 | 1 | null {
  if (press.defaultPrevented || press.metaKey || press.ctrlKey || press.altKey || press.shiftKey) return null;
  if (press.key !== 'ArrowUp' && press.key !== 'ArrowDown') return null;
  if (usesArrows(press.target)) return null;
  return press.key === 'ArrowUp' ? -1 : 1;
}
