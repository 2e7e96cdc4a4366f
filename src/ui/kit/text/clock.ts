// Times as the UI shows and reads them: clock texts ("1:02:03") and zero-padded "HH:MM:SS".

export function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

function foldBase60(parts: readonly number[]): number {
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** "m:ss" / "h:mm:ss" (or a bare number of seconds) to seconds; null when unreadable. */
export function parseClock(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!trimmed.includes(':')) {
    const value = Number(trimmed);
    return Number.isFinite(value) ? value : null;
  }
  const parts = trimmed.split(':').map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (parts.some((part) => !Number.isFinite(part))) return null;
  return foldBase60(parts);
}

/** Whole seconds as m:ss, or h:mm:ss from one hour on. */
export function formatClock(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = String(total % 60).padStart(2, '0');
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, '0')}:${secs}`;
  return `${minutes}:${secs}`;
}

export function formatClockText(text: string): string {
  const seconds = parseClock(text);
  return seconds === null ? text : formatClock(seconds);
}

export { formatHms } from '../../../core/services/api/browse-query';

const HMS_PATTERN = /^\d+(?::\d{1,2}){0,2}$/;

/** Digits with at most two further ":d" or ":dd" groups, as seconds; null otherwise. */
export function parseHms(text: string): number | null {
  const trimmed = text.trim();
  if (!HMS_PATTERN.test(trimmed)) return null;
  return foldBase60(trimmed.split(':').map(Number));
}
