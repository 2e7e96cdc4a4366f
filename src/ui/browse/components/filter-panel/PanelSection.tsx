/*
 * Draws one titled section whose body is either fixed or folds under its title button. The open
 * flag is local state, and a folded body leaves the tree instead of being hidden, so the children
 * lose their own state on each fold.
 */
import { ChevronRight } from 'lucide-react';
import { type ReactNode, useId, useState } from 'react';

/** A titled part of the filter panel; a collapsible one opens on a click of its title. */
export function PanelSection({
  title,
  hint,
  collapsible = false,
  initiallyOpen = true,
  children,
}: {
  title: string;
  hint?: string;
  collapsible?: boolean;
  initiallyOpen?: boolean;
  children: ReactNode;
}) {
  // `initiallyOpen` counts on the first render only; changing the prop later doesn't move the
  // section.
  const [open, setOpen] = useState(initiallyOpen);
  const bodyId = useId();
  // A section that isn't collapsible shows its body even when `initiallyOpen` is false.
  const shown = !collapsible || open;
  return (
    <section className="kv-filter-section" aria-label={title}>
      {collapsible ? (
        <h3 className="kv-filter-section__title">
          <button
            type="button"
            className="kv-filter-section__toggle"
            aria-expanded={open}
            aria-controls={bodyId}
            onClick={() => setOpen(!open)}
          >
            <ChevronRight
              className="kv-filter-section__chevron"
              data-open={open || undefined}
              aria-hidden="true"
            />
            {title}
          </button>
        </h3>
      ) : (
        <h3 className="kv-filter-section__title kv-filter-section__title--static">{title}</h3>
      )}
      {shown && (
        <div id={bodyId} className="kv-filter-section__body">
          {hint && <p className="kv-filter-section__hint">{hint}</p>}
          {children}
        </div>
      )}
    </section>
  );
}
