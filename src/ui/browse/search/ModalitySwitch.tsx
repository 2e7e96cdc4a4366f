/*
 * Draws one toggle button per search modality and reports a pick through `onChange`; it holds no
 * state, so the pressed button follows the `modality` passed in. An option that cannot be used
 * stays focusable and swaps its tooltip for the reason, and the click handler is what makes it
 * inert.
 */
import { AudioLines, Eye } from 'lucide-react';
import type { ReactNode } from 'react';
import { Tooltip } from '../../kit/Tooltip';
import type { SearchModality } from '../stores/browse-filters';
import { MODALITY_OPTIONS, SPEECH_VIDEOS_ONLY } from './search-rules';

// "Search by": what is seen or what is said. The chosen one shows its label; speech is marked
// unavailable, but stays reachable for its reason, while photos are browsed.

const ICONS: Record<SearchModality, ReactNode> = {
  visual: <Eye aria-hidden="true" />,
  speech: <AudioLines aria-hidden="true" />,
};

export function ModalitySwitch({
  modality,
  onChange,
  speechAvailable,
}: {
  modality: SearchModality;
  onChange: (modality: SearchModality) => void;
  speechAvailable: boolean;
}) {
  return (
    <fieldset aria-label="Search by" className="kv-modality">
      {MODALITY_OPTIONS.map((option) => {
        const chosen = option.value === modality;
        // Only speech can be unavailable; the visual option ignores `speechAvailable`.
        const unavailable = option.value === 'speech' && !speechAvailable;
        return (
          <Tooltip key={option.value} content={unavailable ? SPEECH_VIDEOS_ONLY : option.description}>
            <button
              type="button"
              className="kv-modality__button"
              aria-label={option.label}
              aria-pressed={chosen}
              aria-disabled={unavailable || undefined}
              onClick={() => {
                // `aria-disabled` does not stop clicks as `disabled` would, so an unavailable
                // option is refused here. A click on the chosen one is dropped too, and `onChange`
                // runs only for a real change.
                if (!chosen && !unavailable) onChange(option.value);
              }}
            >
              {ICONS[option.value]}
              {chosen && (
                <span className="kv-modality__label" aria-hidden="true">
                  {option.label}
                </span>
              )}
            </button>
          </Tooltip>
        );
      })}
    </fieldset>
  );
}
