/*
 * Edits a duration range, in seconds, through preset buttons or two typed bounds. DurationFilter
 * keeps no state and hands each new range to onChange. BoundField holds a text draft so that
 * half-typed input never reaches the caller, and a null bound appears as an empty field.
 */
import { useEffect, useState } from 'react';
import type { DurationRange } from '../../../../core/services/api/browse-query';
import { TextField } from '../../../kit/TextField';
import { formatClock, parseHms } from '../../../kit/text/clock';
import { DURATION_PRESETS } from '../../rules/options';
import { ANY_DURATION } from '../../stores/browse-filters';

const boundText = (seconds: number | null) => (seconds === null ? '' : formatClock(seconds));

/** One bound as m:ss or h:mm:ss; committed on leaving the field or Enter, unreadable text undone. */
function BoundField({
  label,
  value,
  onCommit,
}: {
  label: string;
  value: number | null;
  onCommit: (seconds: number | null) => void;
}) {
  const [text, setText] = useState(boundText(value));
  // Replaces the draft when the bound changes from outside, for instance after a preset is
  // pressed.
  useEffect(() => setText(boundText(value)), [value]);
  // Blank text commits null, which removes the bound; text that parseHms rejects puts the last
  // value back without a commit. Enter leaves the focus in the field, so the later blur runs this
  // again, with the same result if nothing was edited.
  const commit = () => {
    if (text.trim() === '') return onCommit(null);
    const seconds = parseHms(text);
    if (seconds === null) setText(boundText(value));
    else onCommit(seconds);
  };
  return (
    <TextField
      size="sm"
      label={label}
      inputMode="numeric"
      placeholder="m:ss"
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') commit();
      }}
    />
  );
}

export function DurationFilter({
  value,
  onChange,
}: {
  value: DurationRange;
  onChange: (range: DurationRange) => void;
}) {
  return (
    <div className="kv-duration">
      <div className="kv-duration__presets">
        {DURATION_PRESETS.map((preset) => {
          // Both bounds must match exactly, so typing a preset's bounds also marks it as pressed.
          // Pressing a marked preset goes back to ANY_DURATION.
          const pressed = preset.range.minS === value.minS && preset.range.maxS === value.maxS;
          return (
            <button
              key={preset.label}
              type="button"
              className="kv-toggle-chip"
              aria-pressed={pressed}
              onClick={() => onChange(pressed ? ANY_DURATION : preset.range)}
            >
              {preset.label}
            </button>
          );
        })}
      </div>
      <div className="kv-duration__fields">
        <BoundField label="Min" value={value.minS} onCommit={(minS) => onChange({ ...value, minS })} />
        <BoundField label="Max" value={value.maxS} onCommit={(maxS) => onChange({ ...value, maxS })} />
      </div>
    </div>
  );
}
