// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Checkbox } from './Checkbox';
import { ConfirmDialog } from './ConfirmDialog';
import { ExpiringImage } from './ExpiringImage';
import { SegmentedControl } from './SegmentedControl';
import { Sheet } from './Sheet';
import { Switch } from './Switch';
import { TooltipProvider } from './Tooltip';

// Role queries search the whole document, so a control left over from an earlier test would be
// found as well.
afterEach(cleanup);

describe('Checkbox', () => {
  // Each row gives isChecked, isIndeterminate and the expected aria-checked. The mixed state wins
  // whatever isChecked says.
  it.each([
    [true, true, 'mixed'],
    [false, true, 'mixed'],
    [true, false, 'true'],
    [false, false, 'false'],
  ])('checked %s, indeterminate %s announces %s', (isChecked, isIndeterminate, announced) => {
    render(<Checkbox isChecked={isChecked} isIndeterminate={isIndeterminate} ariaLabel="Select" />);
    const box = screen.getByRole('checkbox', { name: 'Select' });
    expect(box.getAttribute('aria-checked')).toBe(announced);
    expect(box.querySelector('.lucide-minus') !== null).toBe(isIndeterminate);
    // In the first row both flags are true, so the minus must show and the check must not.
    expect(box.querySelector('.lucide-check') !== null).toBe(isChecked && !isIndeterminate);
  });

  it('reports the opposite of isChecked, also from the mixed state', () => {
    const onChange = vi.fn();
    render(<Checkbox isChecked isIndeterminate onChange={onChange} ariaLabel="Select all" />);
    fireEvent.click(screen.getByRole('checkbox'));
    // The mixed flag plays no part in the result: isChecked is true here, so the click reports
    // false.
    expect(onChange).toHaveBeenCalledWith(false);
  });

  it('is hidden from assistive technology when decorative', () => {
    const { container } = render(<Checkbox isChecked isDecorative />);
    // Role queries skip hidden elements too, so the next line looks at the outer element's
    // attribute directly.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('ExpiringImage', () => {
  // Fires the error event by hand instead of waiting for a real load. It throws when no image is
  // shown, so each call also proves that one was there.
  function failImage() {
    fireEvent.error(document.querySelector('img')!);
  }

  it('calls onExpired once in its life, however often the same or a new link fails', () => {
    const onExpired = vi.fn();
    // The later rerender calls keep this same instance, and with it the failed link and the record
    // of having reported. A new render would start with neither.
    const { rerender, container } = render(
      <ExpiringImage src="https://a.kivoracdn.net/1.jpg" onExpired={onExpired} />,
    );
    failImage();
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.kv-image-placeholder')).not.toBeNull();

    // A refresh that brought the same link keeps the placeholder and does not ask again.
    rerender(<ExpiringImage src="https://a.kivoracdn.net/1.jpg" onExpired={onExpired} />);
    expect(container.querySelector('img')).toBeNull();

    // This link differs from the failed one, so the image is tried again.
    rerender(<ExpiringImage src="https://a.kivoracdn.net/2.jpg" onExpired={onExpired} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://a.kivoracdn.net/2.jpg');
    failImage();
    // The count still stands at one from the first link: the second failure is not reported.
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder without a link, and loads lazily otherwise', () => {
    const { container, rerender } = render(<ExpiringImage src={null} />);
    expect(container.querySelector('.kv-image-placeholder')).not.toBeNull();
    rerender(<ExpiringImage src="https://a.kivoracdn.net/1.jpg" />);
    expect(container.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });
});

/**
 * Holds the open state as a real owner would, so a reported close does remove the sheet, and
 * passes each change on to the spy. Both buttons lie outside the sheet, and only the first matches
 * keepOpenOn.
 */
function Harness({ onOpenChange }: { onOpenChange: (open: boolean) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" className="keep">
        queue card
      </button>
      <button type="button">elsewhere</button>
      <Sheet
        open={open}
        onOpenChange={(next) => {
          onOpenChange(next);
          setOpen(next);
        }}
        modal={false}
        closeOnOutsideClick
        keepOpenOn=".keep"
        title="Export"
      >
        body
      </Sheet>
    </>
  );
}

describe('Sheet', () => {
  // The dialog decides on an outside press once the click that follows it arrives.
  async function press(element: HTMLElement) {
    fireEvent.pointerDown(element);
    fireEvent.click(element);
    // Lets waiting tasks run inside act, so that React has applied a close before the test looks
    // for the dialog.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  it('a non-modal sheet stays open on a press inside keepOpenOn and closes on a press elsewhere', async () => {
    const onOpenChange = vi.fn();
    render(<Harness onOpenChange={onOpenChange} />);
    // The outside-press listener starts one task after opening, so the opening press cannot close it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The button matches the selector, so the sheet prevents the default of the outside press and
    // Radix does not close it.
    await press(screen.getByText('queue card'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(onOpenChange).not.toHaveBeenCalled();
    // This press must close the sheet, which also shows that the one before was ignored because of
    // the selector and not because nobody was listening yet.
    await press(screen.getByText('elsewhere'));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('uses the title as the description when there is none', () => {
    render(
      <Sheet open onOpenChange={() => {}} title="Filters">
        body
      </Sheet>,
    );
    const dialog = screen.getByRole('dialog');
    const describedBy = dialog.getAttribute('aria-describedby');
    // Follows the id to the element it names. With no aria-describedby the expression gives null,
    // and the comparison fails as it should.
    expect(describedBy && document.getElementById(describedBy)?.textContent).toBe('Filters');
  });
});

describe('SegmentedControl and Switch', () => {
  it('marks the chosen option pressed and reports clicks', () => {
    const onSelect = vi.fn();
    // The labels are not shown, so each option gets a Radix tooltip, which throws when there is no
    // provider around it.
    render(
      <TooltipProvider>
        <SegmentedControl
          ariaLabel="View"
          value="grid"
          onSelect={onSelect}
          options={[
            { value: 'grid', label: 'Grid' },
            { value: 'timeline', label: 'Timeline' },
          ]}
        />
      </TooltipProvider>,
    );
    // No label text is drawn, so the name that finds the button comes from its aria-label.
    expect(screen.getByRole('button', { name: 'Grid' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Timeline' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Timeline' }));
    // The value prop stays "grid" throughout, so only the report is checked, not a move of the
    // pressed mark.
    expect(onSelect).toHaveBeenCalledWith('timeline');
  });

  it('toggles from its label and stays inert when disabled', () => {
    const onChange = vi.fn();
    const { rerender } = render(<Switch isOn={false} onChange={onChange} label="Include private items" />);
    // The click lands on the label's text, and htmlFor carries it to the switch. With isOn false,
    // the report is true.
    fireEvent.click(screen.getByText('Include private items'));
    expect(onChange).toHaveBeenLastCalledWith(true);
    rerender(<Switch isOn={false} onChange={onChange} label="Include private items" disabled />);
    fireEvent.click(screen.getByRole('switch'));
    // The one call is the earlier press on the label; the click on the disabled switch has added
    // none.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('Button and ConfirmDialog', () => {
  it('a loading button shows the spinner instead of its prefix and cannot be pressed', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button prefix={<span data-testid="icon" />} onClick={onClick}>
        Export
      </Button>,
    );
    expect(screen.getByTestId('icon')).toBeTruthy();
    rerender(
      <Button prefix={<span data-testid="icon" />} onClick={onClick} isLoading>
        Export
      </Button>,
    );
    // A pattern, because the spinner's "Loading" becomes part of the button's accessible name next
    // to "Export".
    const button = screen.getByRole('button', { name: /Export/ }) as HTMLButtonElement;
    // The type was never passed, so this also checks the default that keeps the button from
    // submitting a form.
    expect([button.disabled, button.getAttribute('type')]).toEqual([true, 'button']);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
  });

  it('while pending, cancel is disabled and confirm is busy; otherwise they close and confirm', () => {
    const onConfirm = vi.fn();
    const onOpenChange = vi.fn();
    const props = { open: true, onOpenChange, onConfirm, title: 'Delete collection?', destructive: true };
    // No labels are given, so the buttons carry the defaults, "Cancel" and "Confirm".
    const { rerender } = render(<ConfirmDialog {...props} isPending />);
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: /Confirm/ }) as HTMLButtonElement).disabled).toBe(true);

    // Without isPending the default of false applies, and both buttons work again.
    rerender(<ConfirmDialog {...props} confirmLabel="Delete" />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The dialog is still there after confirming, since open stays true in the props, so Cancel
    // can be pressed in the same render.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
