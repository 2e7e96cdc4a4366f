// Keeps the window on the app's own page: no dropped files opening in it, no navigation away,
// no new windows.

export function guardPage(window: Window): void {
  const block = (event: Event) => event.preventDefault();
  // Cancelling dragover makes the window accept the drop, so that the drop event fires and can be
  // cancelled too.
  window.addEventListener('dragover', block);
  window.addEventListener('drop', block);

  const foreign = (href: string) => {
    try {
      // Relative addresses resolve against the page and so share its origin; one that cannot be
      // parsed counts as foreign.
      return new URL(href, window.location.href).origin !== window.location.origin;
    } catch {
      return true;
    }
  };
  // Listening in the capture phase runs this before handlers on the clicked element, which could
  // otherwise stop the event first.
  window.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      const anchor = target instanceof Element ? target.closest('a[href]') : null;
      if (anchor instanceof HTMLAnchorElement && (foreign(anchor.href) || anchor.target === '_blank')) {
        event.preventDefault();
      }
    },
    true,
  );
  window.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (form instanceof HTMLFormElement && foreign(form.action)) event.preventDefault();
    },
    true,
  );
  Object.defineProperty(window, 'open', { value: () => null, writable: false, configurable: false });
}
