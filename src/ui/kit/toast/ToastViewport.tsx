/*
 * Draws the toasts held in the store as Radix toasts, each with an icon, a text, an optional
 * action and a close button. The viewport subscribes to the store's list and renders one item per
 * toast. Radix runs the timer, and when a toast closes, its item removes it from the store, which
 * in turn takes it out of the list.
 */
import { CircleCheck, Info, TriangleAlert, X } from 'lucide-react';
import { Toast as RadixToast } from 'radix-ui';
import { useState } from 'react';
import { type Toast, toastStore } from './toast-store';
import './toast.css';

const ICONS = { info: Info, success: CircleCheck, error: TriangleAlert } as const;

function ToastItem({ toast }: { toast: Toast }) {
  const [open, setOpen] = useState(true);
  const Icon = ICONS[toast.severity];
  // Both halves belong together: the flag closes the Radix toast, and the dismissal keeps the
  // store from still listing it and counting it among those it keeps.
  const close = () => {
    setOpen(false);
    toastStore.getState().dismiss(toast.id);
  };
  // Radix announces a foreground toast to screen readers at once and a background one at the next
  // quiet moment, so only errors interrupt.
  return (
    <RadixToast.Root
      className={`kv-toast kv-toast--${toast.severity}`}
      duration={toast.durationMs}
      type={toast.severity === 'error' ? 'foreground' : 'background'}
      open={open}
      onOpenChange={(next) => {
        // Radix reports a run-out timer, a swipe, the action and the close button here.
        if (!next) close();
      }}
      onEscapeKeyDown={(event) => {
        // Marked as handled, so the same Escape does not also close a panel or clear the selection.
        event.preventDefault();
        // Radix skips its own closing once the event is default-prevented, so it has to be done by
        // hand.
        close();
      }}
    >
      <Icon className="kv-toast__icon" aria-hidden="true" />
      <div className="kv-toast__body">
        <RadixToast.Title className="kv-toast__title">{toast.title}</RadixToast.Title>
        {toast.description && (
          <RadixToast.Description className="kv-toast__description">
            {toast.description}
          </RadixToast.Description>
        )}
        {toast.action && (
          <RadixToast.Action asChild altText={toast.action.label}>
            <button type="button" className="kv-toast__action" onClick={toast.action.onClick}>
              {toast.action.label}
            </button>
          </RadixToast.Action>
        )}
      </div>
      <RadixToast.Close className="kv-toast__close" aria-label="Dismiss">
        <X aria-hidden="true" />
      </RadixToast.Close>
    </RadixToast.Root>
  );
}

/** The notifications of the store, at the bottom right above every other layer. */
export function ToastViewport() {
  const toasts = toastStore((state) => state.toasts);
  return (
    <RadixToast.Provider swipeDirection="right" label="Notifications">
      {toasts.map((toast) => (
        <ToastItem key={toast.id} toast={toast} />
      ))}
      <RadixToast.Viewport className="kv-toast-viewport" />
    </RadixToast.Provider>
  );
}
