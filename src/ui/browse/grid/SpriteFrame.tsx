import type { Filmstrip } from '../../../core/services/api/records';
import { ExpiringImage } from '../../kit/ExpiringImage';
import type { CellSize } from './geometry';

/** Where frame n of a sprite sits so that it covers a box, centred, the overflow cut off. */
export function spriteFramePlacement(
  strip: Pick<Filmstrip, 'frame_width' | 'frame_height'>,
  frame: number,
  box: CellSize,
) {
  const scale = Math.max(box.width / strip.frame_width, box.height / strip.frame_height);
  const frameWidth = strip.frame_width * scale;
  const frameHeight = strip.frame_height * scale;
  return {
    height: frameHeight,
    left: -frame * frameWidth + (box.width - frameWidth) / 2,
    top: (box.height - frameHeight) / 2,
  };
}

/** One frame of a filmstrip sprite, drawn to cover the card. */
export function SpriteFrame({
  strip,
  frame,
  box,
  onExpired,
}: {
  strip: Filmstrip;
  frame: number;
  box: CellSize;
  onExpired?: () => void;
}) {
  const { height, left, top } = spriteFramePlacement(strip, frame, box);
  return (
    <ExpiringImage
      className="kv-card__sprite"
      src={strip.file_url}
      onExpired={onExpired}
      style={{ height, transform: `translate(${left}px, ${top}px)` }}
      draggable={false}
      // Moved aside to its frame, the sprite would look out of view to lazy loading; the grid
      // draws only the cards near the visible area anyway.
      loading="eager"
    />
  );
}
