/*
 * Draws a media item from its record and summary, and wires up opening, selecting, saving and
 * previewing. The picture is picked in a fixed order: a placeholder while pictures may not load,
 * then a sprite frame for a video with a strip that is being previewed or has a matching window,
 * else the thumbnail. Either real picture reports an expired link through `onExpired`, leaving the
 * renewal to the parent. Selecting goes to `mediaSelectionStore` and opening to `uiPanelStore`.
 */
import { type KeyboardEvent, memo } from 'react';
import type { UserMedia } from '../../../core/services/api/records';
import { queuedIdSet } from '../../import/model/queue-items';
import { useQueueState } from '../../import/stores/import-queue';
import { CardLabel, ExcludedBadge, PrivateBadge } from '../../kit/badges';
import { Checkbox } from '../../kit/Checkbox';
import { ExpiringImage } from '../../kit/ExpiringImage';
import { formatClock, formatClockText } from '../../kit/text/clock';
import { CardSaveButton } from '../../library/components/CardSaveButton';
import { uiPanelStore } from '../../shell/stores/ui-panel-store';
import { cardTranscript } from '../rules/card-transcript';
import { isSelected, mediaSelectionStore } from '../stores/media-selection';
import type { MediaSummary } from '../types';
import { useMayLoadPictures } from './flick';
import type { CellSize } from './geometry';
import { SpriteFrame } from './SpriteFrame';
import { useFilmstripPreview } from './use-filmstrip-preview';

// One card of the grid: the poster, its badges, and for a video a filmstrip preview on hover.
// Every card reads its own selection and queue state, so a change redraws only the cards it touches.

export interface MediaCardProps {
  organizerId: string;
  /** Position in the list, for moving between cards with the arrow keys. */
  index: number;
  record: UserMedia;
  /**
   * Must describe the same item as `record`: selection and privacy are read from here, pictures
   * and badges from the record.
   */
  summary: MediaSummary;
  cell: CellSize;
  /** "Queued" or "In export", the queue badge of this host. */
  queuedText: string;
  /**
   * Should keep its identity between renders, since the memo around the card compares it.
   */
  onExpired: (record: UserMedia) => void;
}

/** The first window as the badge shows it: "0:12–0:18 · 87%". */
/** The first window as its badge reads, "<start>–<end> · <score>%", in the two parts a cramped card tells apart. */
export function windowBadgeParts([start, end, score]: readonly [number, number, number]): {
  times: string;
  score: string;
} {
  // A score of 0.874 becomes 87%. The separating dot belongs to the score part, so leaving that
  // part out doesn't strand a dot after the times.
  return { times: `${formatClock(start)}–${formatClock(end)}`, score: ` · ${Math.round(score * 100)}%` };
}

/** The frame of the sprite that stands for the poster: the first window's start, when both exist. */
export function posterFrame(record: Pick<UserMedia, 'predicted_windows' | 'filmstrip_large'>): number | null {
  const first = record.predicted_windows?.[0];
  const strip = record.filmstrip_large;
  // Null sends the card back to its ordinary thumbnail.
  if (!first || !strip) return null;
  // Rounds down to the frame at or before the start: a window from 12.5 with an interval of 5
  // gives 2.5, so frame 2.
  return Math.floor(first[0] / strip.frame_interval);
}

/**
 * Passes the loaded record along as the placeholder. Within this module the name hides the
 * browser's global `open`.
 */
function open(record: UserMedia): void {
  uiPanelStore.getState().openDetail({
    id: record.id,
    kind: record.kind,
    windows: record.predicted_windows,
    placeholder: record,
  });
}

function MediaCardView({ organizerId, index, record, summary, cell, queuedText, onExpired }: MediaCardProps) {
  const video = record.kind === 'video';
  // This selector and the next return a boolean, so the card redraws only when its own answer
  // flips, not on every change of the stores.
  const selected = mediaSelectionStore((state) => isSelected(state, summary));
  const queued = useQueueState((state) => queuedIdSet(state.queue).has(record.id));
  // Null for a photo, which keeps it on the thumbnail whatever its record carries.
  const strip = video ? record.filmstrip_large : null;
  const poster = posterFrame(record);
  // Without a matching window the preview is given frame 0 to start from; `poster` itself stays
  // null, so the resting card still shows the thumbnail.
  const preview = useFilmstripPreview(strip, poster ?? 0);
  const previewing = preview.phase !== 'idle';
  const expired = () => onExpired(record);
  const toggle = () => mediaSelectionStore.getState().toggle(summary);
  const label = record.name ?? (video ? 'Video' : 'Photo');
  const firstWindow = record.predicted_windows?.[0];
  const moment = firstWindow ? windowBadgeParts(firstWindow) : null;
  const length = record.attributes?.length;
  const transcript = cardTranscript(record.transcript_text);
  // Anything but an explicit true counts as portrait, missing attributes included.
  const landscape = record.attributes?.horizontal === true;
  // While this is false only the picture is held back; the badges and buttons are still drawn.
  const pictures = useMayLoadPictures();

  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys pass through: Enter clicks the button as usual, and the arrows bubble up to the
    // grid's own handler.
    if (event.key !== ' ') return;
    // Space selects; it never scrolls the grid or opens the item.
    event.preventDefault();
    // A private item has no checkbox, and the keyboard has to keep the same rule.
    if (!summary.isPrivate) toggle();
  };

  return (
    <div
      className="kv-card"
      data-card-index={index}
      data-selected={selected || undefined}
      data-previewing={previewing || undefined}
      data-phase={preview.phase}
      data-saved={record.collection_ids.length > 0 || undefined}
      style={{ width: cell.width, height: cell.height }}
      onPointerEnter={preview.onPointerEnter}
      onPointerLeave={preview.onPointerLeave}
    >
      <div className="kv-card__media">
        {!pictures ? (
          <span className="kv-image-placeholder kv-card__thumb kv-card__waiting" aria-hidden="true" />
        ) : strip && (previewing || poster !== null) ? (
          <SpriteFrame strip={strip} frame={preview.frame} box={cell} onExpired={expired} />
        ) : (
          <ExpiringImage
            className="kv-card__thumb"
            src={record.thumb_url}
            onExpired={expired}
            draggable={false}
          />
        )}
      </div>
      <div className="kv-card__shade" />
      <button
        type="button"
        className="kv-card__open"
        data-media-card={record.id}
        aria-label={label}
        onClick={() => {
          // On a click the pointer is still over the card, so no leave event would end the preview
          // at this point.
          preview.stop();
          open(record);
        }}
        onKeyDown={onKeyDown}
      />
      <div className="kv-card__overlay">
        {video && <span className="kv-card__play" aria-hidden="true" />}
        <span
          className="kv-card__orientation"
          role="img"
          aria-label={landscape ? 'Landscape' : 'Portrait'}
          title={landscape ? 'Landscape' : 'Portrait'}
        >
          <span className="kv-card__frame" data-landscape={landscape || undefined} />
        </span>
        {transcript && <q className="kv-card__transcript">{transcript}</q>}
        <div className="kv-card__bottom">
          {moment && (
            <span className="kv-card__pill kv-card__pill--moment" title="Best matching moment">
              {moment.times}
              <span className="kv-card__moment-score">{moment.score}</span>
            </span>
          )}
          {video && length && (
            <span className="kv-card__pill kv-card__pill--length">{formatClockText(length)}</span>
          )}
        </div>
      </div>
      {record.is_excluded && <ExcludedBadge placement="card" />}
      <CardSaveButton organizerId={organizerId} record={record} />
      {queued && <CardLabel>{queuedText}</CardLabel>}
      {summary.isPrivate ? (
        <PrivateBadge placement="card" />
      ) : (
        <Checkbox
          className="kv-card__check"
          size="md"
          isChecked={selected}
          ariaLabel={selected ? 'Deselect' : 'Select'}
          onChange={toggle}
        />
      )}
    </div>
  );
}

/**
 * Compares props shallowly, which pays off because the grid keeps `cell` and `onExpired` stable
 * between renders.
 */
export const MediaCard = memo(MediaCardView);

/** An empty cell that stands for a card on its way. */
export function PlaceholderCard({ cell }: { cell: CellSize }) {
  // Takes the same box as a real card, so its row keeps the height. It has no `data-card-index`,
  // so the arrow keys can't land on it.
  return (
    <div
      className="kv-card kv-card--placeholder"
      aria-hidden="true"
      style={{ width: cell.width, height: cell.height }}
    />
  );
}
