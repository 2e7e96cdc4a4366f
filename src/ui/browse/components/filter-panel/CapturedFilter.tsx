/*
 * Two date-time fields for a range that the caller owns, with no local draft. Each change converts
 * the edited field and reports both bounds, passing the other one through untouched. The caller
 * can therefore apply the result as one complete patch, and the fields then show the converted
 * value again.
 */
import { TextField } from '../../../kit/TextField';
import { fromDateTimeInput, toDateTimeInput } from '../../../kit/text/dates';

/** The capture-time range in local time, stored in UTC; a cleared or unreadable field is no bound. */
export function CapturedFilter({
  from,
  to,
  onChange,
}: {
  from: string | null;
  to: string | null;
  onChange: (bounds: { capturedFrom: string | null; capturedTo: string | null }) => void;
}) {
  return (
    <div className="kv-captured">
      <TextField
        size="sm"
        label="From"
        type="datetime-local"
        value={toDateTimeInput(from)}
        onChange={(event) =>
          onChange({ capturedFrom: fromDateTimeInput(event.target.value), capturedTo: to })
        }
      />
      <TextField
        size="sm"
        label="To"
        type="datetime-local"
        value={toDateTimeInput(to)}
        onChange={(event) =>
          onChange({ capturedFrom: from, capturedTo: fromDateTimeInput(event.target.value) })
        }
      />
    </div>
  );
}
