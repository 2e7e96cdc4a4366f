// Dates in the user's local time, and the value format of a local date-and-time input.

export type DateValue = Date | string | number | null | undefined;

export function toDate(value: DateValue): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "30. 3. 2025 9:05": only the minutes are padded. */
export function formatDateTime(value: DateValue): string {
  const date = toDate(value);
  if (!date) return '';
  return `${formatDate(date)} ${date.getHours()}:${pad2(date.getMinutes())}`;
}

/** "30. 3. 2025". */
export function formatDate(value: DateValue): string {
  const date = toDate(value);
  if (!date) return '';
  return `${date.getDate()}. ${date.getMonth() + 1}. ${date.getFullYear()}`;
}

/** "2025-03-30T09:05" in local time, as a datetime-local input holds it. */
export function toDateTimeInput(value: DateValue): string {
  const date = toDate(value);
  if (!date) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}T${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const INPUT_PATTERN = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/** A datetime-local value read as local time, as an ISO 8601 text in UTC; null when unreadable. */
export function fromDateTimeInput(text: string): string | null {
  const match = INPUT_PATTERN.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes] = match.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const seconds = Number(match[6] ?? 0);
  const millis = Number((match[7] ?? '0').padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(2000, 0, 1, hours, minutes, seconds, millis);
  // setFullYear keeps years below 100 literal; the Date constructor would move them into the 1900s.
  date.setFullYear(year!, month! - 1, day);
  // A day past the month's end (31 April) rolls over: refuse it rather than store another date.
  if (date.getDate() !== day) return null;
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}
