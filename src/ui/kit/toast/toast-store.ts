/*
 * Keeps the current notifications in a zustand store, oldest first. Adding one fills in its id,
 * severity and duration. The store runs no timer of its own, so whatever displays a toast has to
 * dismiss it when its time is up.
 */
import { create } from 'zustand';

export type ToastSeverity = 'info' | 'success' | 'error';

export interface Notification {
  title: string;
  description?: string;
  severity?: ToastSeverity;
  durationMs?: number;
  action?: { label: string; onClick: () => void };
}

export interface Toast extends Notification {
  id: number;
  severity: ToastSeverity;
  durationMs: number;
}

export const ERROR_TOAST_MS = 8000;
export const TOAST_MS = 4000;
/** Kept besides the newest one, so at most four show. */
const KEEP_PREVIOUS = 3;

interface ToastStore {
  toasts: Toast[];
  add: (notification: Notification) => number;
  dismiss: (id: number) => void;
}

/**
 * Lives outside the store state, so ids keep rising even after the list is reset, and a late
 * dismissal can't hit a newer toast.
 */
let nextId = 1;

export const toastStore = create<ToastStore>()((set) => ({
  toasts: [],
  add: (notification) => {
    const severity = notification.severity ?? 'info';
    const toast: Toast = {
      ...notification,
      id: nextId++,
      severity,
      durationMs: notification.durationMs ?? (severity === 'error' ? ERROR_TOAST_MS : TOAST_MS),
    };
    // Trims before appending: with 1, 2, 3, 4 in the list, adding 5 leaves 2, 3, 4, 5.
    set((state) => ({ toasts: [...state.toasts.slice(-KEEP_PREVIOUS), toast] }));
    return toast.id;
  },
  dismiss: (id) => set((state) => ({ toasts: state.toasts.filter((toast) => toast.id !== id) })),
}));

/** Shows a notification; callable from anywhere, also outside the screens. */
export function notify(notification: Notification): number {
  return toastStore.getState().add(notification);
}
