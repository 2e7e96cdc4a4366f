import { type ExportClip, isPlacedSpine, isStill, type SpineItem } from './model';
import { jsonPieces, Pieces } from './pieces';
import type { FrameRate } from './rates';
import { basename } from './text';
import {
  channels,
  clipGrid,
  clipsByUid,
  markersWithin,
  placeItem,
  resolveSpine,
  timelineRate,
  toTimelineFrames,
} from './timeline';

export interface OtioDocumentInput {
  name: string;
  clips: ExportClip[];
  spine: SpineItem[];
  /** Timeline rate to use; else the first video's. */
  fps?: number | null;
}

const OTIO_SCHEMAS = {
  time: 'RationalTime.1',
  range: 'TimeRange.1',
  gap: 'Gap.1',
  clip: 'Clip.2',
  reference: 'ExternalReference.1',
  marker: 'Marker.2',
  track: 'Track.1',
  stack: 'Stack.1',
  timeline: 'Timeline.1',
} as const;

const MEDIA_KEY = 'DEFAULT_MEDIA';
const MARKER_COLOR = 'PURPLE';

interface OtioTime {
  OTIO_SCHEMA: string;
  rate: number;
  value: number;
}

interface OtioRange {
  OTIO_SCHEMA: string;
  start_time: OtioTime;
  duration: OtioTime;
}

interface OtioReference {
  OTIO_SCHEMA: string;
  metadata: Record<string, never>;
  name: string;
  available_range: OtioRange | null;
  available_image_bounds: null;
  target_url: string;
}

interface OtioMarker {
  OTIO_SCHEMA: string;
  metadata: { Resolve_OTIO: { Keywords: string[]; Note: string } };
  name: string;
  color: string;
  marked_range: OtioRange;
}

interface OtioGap {
  OTIO_SCHEMA: string;
  metadata: Record<string, never>;
  name: string;
  source_range: OtioRange;
  effects: never[];
  markers: never[];
  enabled: boolean;
}

interface OtioClip {
  OTIO_SCHEMA: string;
  metadata: { Resolve_OTIO: { 'Link Group ID': number } };
  name: string;
  source_range: OtioRange;
  effects: never[];
  enabled: boolean;
  media_references: Record<string, OtioReference>;
  active_media_reference_key: string;
  markers: OtioMarker[];
}

type OtioItem = OtioGap | OtioClip;

interface OtioTrack {
  OTIO_SCHEMA: string;
  metadata: Record<string, never>;
  name: string;
  source_range: null;
  effects: never[];
  markers: never[];
  enabled: boolean;
  kind: 'Video' | 'Audio';
  children: OtioItem[];
}

function time(value: number, rate: number): OtioTime {
  return { OTIO_SCHEMA: OTIO_SCHEMAS.time, rate, value };
}

function range(start: number, duration: number, rate: number): OtioRange {
  return { OTIO_SCHEMA: OTIO_SCHEMAS.range, start_time: time(start, rate), duration: time(duration, rate) };
}

function gap(length: number, rate: number): OtioGap {
  return {
    OTIO_SCHEMA: OTIO_SCHEMAS.gap,
    metadata: {},
    name: '',
    source_range: range(0, length, rate),
    effects: [],
    markers: [],
    enabled: true,
  };
}

function track(name: string, kind: 'Video' | 'Audio', children: OtioItem[]): OtioTrack {
  return {
    OTIO_SCHEMA: OTIO_SCHEMAS.track,
    metadata: {},
    name,
    source_range: null,
    effects: [],
    markers: [],
    enabled: true,
    kind,
    children,
  };
}

interface Lane {
  video: OtioItem[];
  audio: OtioItem[];
  cursor: number;
}

function newLane(): Lane {
  return { video: [], audio: [], cursor: 0 };
}

function reference(clip: ExportClip, clipRate: FrameRate): OtioReference {
  return {
    OTIO_SCHEMA: OTIO_SCHEMAS.reference,
    metadata: {},
    name: basename(clip.path),
    available_range: isStill(clip) ? null : range(0, clip.probe.frames, clipRate.fps),
    available_image_bounds: null,
    target_url: clip.path,
  };
}

function clipObject(
  clip: ExportClip,
  group: number,
  sourceRange: OtioRange,
  ref: OtioReference,
  markers: OtioMarker[],
): OtioClip {
  return {
    OTIO_SCHEMA: OTIO_SCHEMAS.clip,
    metadata: { Resolve_OTIO: { 'Link Group ID': group } },
    name: clip.name,
    source_range: sourceRange,
    effects: [],
    enabled: true,
    media_references: { [MEDIA_KEY]: ref },
    active_media_reference_key: MEDIA_KEY,
    markers,
  };
}

/** Containers written part by part: timeline, stack, its tracks, each track and its items. */
const PIECE_LEVELS = 5;

/** The OpenTimelineIO timeline: one video and one audio track per lane, video and audio linked per clip. */
export function buildOtioDocument(input: OtioDocumentInput): string {
  return otioDocumentPieces(input).join('');
}

/** `buildOtioDocument` in pieces, for writing to a file. */
export function otioDocumentPieces(input: OtioDocumentInput): string[] {
  const spine = resolveSpine(input.spine, clipsByUid(input.clips));
  const rate = timelineRate(input.fps, spine);
  const fps = rate.fps;
  const placed = isPlacedSpine(spine.map(({ item }) => item));
  const lanes: Lane[] = [];
  const laneAt = (index: number): Lane => {
    while (lanes.length <= index) lanes.push(newLane());
    return lanes[index]!;
  };
  let group = 0;

  for (const { item, clip } of spine) {
    const grid = clipGrid(clip, fps);
    const placement = placeItem(item, grid, rate);
    if (!placement) continue;
    const { start, end, inPoint, length } = placement;
    const onTimeline = (frames: number) => toTimelineFrames(frames, grid.rate, rate);
    group += 1;
    const lane = laneAt(placed ? (item.track ?? 0) : 0);
    const position = placed ? (item.recordFrame ?? lane.cursor) : lane.cursor;
    if (position > lane.cursor) {
      lane.video.push(gap(position - lane.cursor, fps));
      lane.audio.push(gap(position - lane.cursor, fps));
    }
    lane.cursor = Math.max(lane.cursor, position) + length;

    const markers = markersWithin(clip, start, end).map((marker): OtioMarker => {
      const a = onTimeline(marker.startFrame);
      const b = Math.min(
        onTimeline(marker.startFrame + Math.max(1, marker.durationFrames)),
        inPoint + length,
      );
      return {
        OTIO_SCHEMA: OTIO_SCHEMAS.marker,
        metadata: { Resolve_OTIO: { Keywords: [], Note: marker.note } },
        name: marker.name,
        color: MARKER_COLOR,
        marked_range: range(a, Math.max(1, b - a), fps),
      };
    });
    lane.video.push(
      clipObject(clip, group, range(inPoint, length, fps), reference(clip, grid.rate), markers),
    );
    lane.audio.push(
      channels(clip) > 0
        ? clipObject(clip, group, range(inPoint, length, fps), reference(clip, grid.rate), [])
        : gap(length, fps),
    );
  }

  if (lanes.length === 0) lanes.push(newLane());
  const timeline = {
    OTIO_SCHEMA: OTIO_SCHEMAS.timeline,
    metadata: {},
    name: input.name,
    global_start_time: time(0, fps),
    tracks: {
      OTIO_SCHEMA: OTIO_SCHEMAS.stack,
      metadata: {},
      name: '',
      source_range: null,
      effects: [],
      markers: [],
      enabled: true,
      children: [
        ...lanes.map((lane, index) => track(`Video ${index + 1}`, 'Video', lane.video)),
        ...lanes.map((lane, index) => track(`Audio ${index + 1}`, 'Audio', lane.audio)),
      ],
    },
  };
  const out = new Pieces();
  jsonPieces(timeline, PIECE_LEVELS, out);
  out.push('\n');
  return out.list();
}
