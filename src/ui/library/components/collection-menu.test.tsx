// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CollectionMenu } from './SaveToCollectionMenu';

// The tests share one document, so rows left mounted by an earlier test would turn up in the next
// test's role queries.
afterEach(cleanup);

/**
 * The default collection stands second on purpose: a menu that kept the input order would fail the
 * first test.
 */
const options = [
  { id: 'c2', name: 'Aftermovie picks', isDefault: false },
  { id: 'c1', name: 'Saved', isDefault: true },
];

/**
 * Each inner array holds the collection ids of one item, and null stands for unknown memberships.
 * The returned spy records what the menu asks to change.
 */
function menu(memberships: string[][] | null, busy = false) {
  const onToggle = vi.fn();
  render(
    <CollectionMenu
      access={{ options, isLoading: false }}
      memberships={memberships}
      busy={busy}
      onToggle={onToggle}
      onNew={() => undefined}
    />,
  );
  return onToggle;
}

describe('CollectionMenu', () => {
  it('lists the default collection first and ticks a collection only when it holds every item', () => {
    // Both items are in c1, so it is ticked; only the first is in c2, so that row stays unticked.
    const onToggle = menu([['c2', 'c1'], ['c1']]);
    const rows = screen.getAllByRole('menuitemcheckbox');
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-checked')])).toEqual([
      ['Saved', 'true'],
      ['Aftermovie picks', 'false'],
    ]);
    // One of the two is in it: a click adds both; in the one that holds both, a click removes.
    fireEvent.click(rows[1]!);
    fireEvent.click(rows[0]!);
    expect(onToggle.mock.calls.map(([c, adding]) => [c.id, adding])).toEqual([
      ['c2', true],
      ['c1', false],
    ]);
  });

  it('offers separate add and remove buttons when the memberships are unknown', () => {
    const onToggle = menu(null);
    expect(screen.queryAllByRole('menuitemcheckbox')).toEqual([]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from Saved' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Add to Aftermovie picks' }));
    expect(onToggle.mock.calls.map(([c, adding]) => [c.id, adding])).toEqual([
      ['c1', false],
      ['c2', true],
    ]);
  });

  it('changes nothing while a change runs', () => {
    const onToggle = menu([['c1']], true);
    const row = screen.getByRole('menuitemcheckbox', { name: 'Saved' });
    expect(row.getAttribute('aria-disabled')).toBe('true');
    // fireEvent dispatches the click despite aria-disabled, so the menu itself has to ignore it.
    fireEvent.click(row);
    expect(onToggle).not.toHaveBeenCalled();
  });
});
