/*
 * Draws a small upright preview of a media item, or an icon for its kind when it has no link.
 */
import { Image as ImageIcon, Video } from 'lucide-react';
import type { MediaKind } from '../../core/host/bridge-types';
import { ExpiringImage } from './ExpiringImage';
import './media-thumb.css';

export interface MediaThumbProps {
  src: string | null | undefined;
  kind: MediaKind;
  size?: number;
  onExpired?: () => void;
}

/**
 * The height is 1.33 times the width, rounded: 40 gives 53.
 */
export function MediaThumb({ src, kind, size = 40, onExpired }: MediaThumbProps) {
  // A link that fails to load gets ExpiringImage's placeholder instead, whatever the kind.
  const Icon = kind === 'video' ? Video : ImageIcon;
  return (
    <span className="kv-media-thumb" style={{ width: size, height: Math.round(size * 1.33) }}>
      {src ? (
        <ExpiringImage src={src} onExpired={onExpired} className="kv-media-thumb__image" />
      ) : (
        <Icon className="kv-media-thumb__icon" aria-hidden="true" />
      )}
    </span>
  );
}
