/*
 * Shows an organizer as an image and falls back to an initial when there is no image or it fails
 * to load.
 */
import { useState } from 'react';
import type { SessionOrganizer } from '../../../core/host/bridge-types';

/** The organizer's image, cropped square, or the first letter of its name in upper case. */
export function OrganizerAvatar({ organizer, size }: { organizer: SessionOrganizer; size: number }) {
  // Holds the failed address instead of a flag, so a changed image address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // A size of 24 gives a font size of 11, and 36 gives 16.
  const style = { width: size, height: size, fontSize: Math.round(size * 0.44) };
  if (organizer.imageUrl && organizer.imageUrl !== failed) {
    return (
      <img
        className="kv-avatar"
        style={style}
        src={organizer.imageUrl}
        alt=""
        decoding="async"
        onError={() => setFailed(organizer.imageUrl)}
      />
    );
  }
  return (
    <span className="kv-avatar kv-avatar--initial" style={style} aria-hidden="true">
      {organizer.name.trim().charAt(0).toUpperCase()}
    </span>
  );
}
