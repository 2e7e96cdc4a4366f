/*
 * Turns a spine of clip placements into OpenTimelineIO JSON. A first pass resolves each item to
 * its clip, converts it to timeline frames and stores it in a lane, whose cursor marks where the
 * lane ends so far. Generators then walk the finished lanes and make the gaps, clips and markers
 * of each track while the text is being written. The lanes must therefore be complete before the
 * first piece is taken. Ranges on the timeline use the timeline rate, and only a media reference
 * uses the clip's own.
 */
import { type ExportClip, isPlacedSpine, isStill, type SpineItem } from './model';
import { type DocumentPieces, jsonPieces, LazyEntries } from './pieces';
import type { FrameRate } from './rates';
import { basename } from './text';
import {
  type ClipGrid,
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

/**
 * The number after the dot is the schema's version. The order of properties in the object literals
 * below becomes the key order of the JSON.
 */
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

/**
 * Serves both as the key of the media reference and as the active key, which must name an existing
 * entry.
 */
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
  /**
   * Null for a still, which has no length in frames.
   */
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
  /** Made item by item as the document is written. */
  children: LazyEntries;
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

/**
 * The children may be a generator, which can be run through only once, so each track needs its
 * own.
 */
function track(name: string, kind: 'Video' | 'Audio', children: Iterable<OtioItem>): OtioTrack {
  return {
    OTIO_SCHEMA: OTIO_SCHEMAS.track,
    metadata: {},
    name,
    source_range: null,
    effects: [],
    markers: [],
    enabled: true,
    kind,
    children: new LazyEntries(children),
  };
}

/** One clip's place in a lane, kept until its track is written. */
interface Placed {
  clip: ExportClip;
  grid: ClipGrid;
  group: number;
  /** Frames of nothing between the lane's previous clip and this one. */
  gapBefore: number;
  /**
   * start and end are in the clip's own frames and select its markers; inPoint and length are in
   * timeline frames.
   */
  start: number;
  end: number;
  inPoint: number;
  length: number;
}

interface Lane {
  placed: Placed[];
  /**
   * Timeline frame at which the lane ends so far; it equals the sum of the gaps and lengths
   * already placed.
   */
  cursor: number;
}

function newLane(): Lane {
  return { placed: [], cursor: 0 };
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
  return [...otioDocumentPieces(input)].join('');
}

/** `buildOtioDocument` in pieces, each made as the file takes the one before. */
export function* otioDocumentPieces(input: OtioDocumentInput): DocumentPieces {
  const spine = resolveSpine(input.spine, clipsByUid(input.clips));
  const rate = timelineRate(input.fps, spine);
  const fps = rate.fps;
  // A single record frame switches the whole spine to placed mode; items without one then join the
  // end of their lane.
  const placed = isPlacedSpine(spine.map(({ item }) => item));
  const lanes: Lane[] = [];
  // Also creates the lanes below the index, so that lane 2 is always written as Video 3 and Audio
  // 3, even when lane 1 is empty.
  const laneAt = (index: number): Lane => {
    while (lanes.length <= index) lanes.push(newLane());
    return lanes[index]!;
  };
  let group = 0;

  for (const { item, clip } of spine) {
    const grid = clipGrid(clip, fps);
    const placement = placeItem(item, grid, rate);
    // Skipping comes before the group is counted, so the link numbers have no holes.
    if (!placement) continue;
    const { start, end, inPoint, length } = placement;
    group += 1;
    const lane = laneAt(placed ? (item.track ?? 0) : 0);
    const position = placed ? (item.recordFrame ?? lane.cursor) : lane.cursor;
    // An item recorded before the lane's end gets no gap and is pushed back instead. With the
    // cursor at 60, a 50-frame item recorded at 30 runs from 60 to 110.
    const gapBefore = Math.max(0, position - lane.cursor);
    lane.cursor = Math.max(lane.cursor, position) + length;
    lane.placed.push({ clip, grid, group, gapBefore, start, end, inPoint, length });
  }

  function* videoItems(lane: Lane): Generator<OtioItem> {
    for (const { clip, grid, group, gapBefore, start, end, inPoint, length } of lane.placed) {
      if (gapBefore > 0) yield gap(gapBefore, fps);
      const onTimeline = (frames: number) => toTimelineFrames(frames, grid.rate, rate);
      const markers = markersWithin(clip, start, end).map((marker): OtioMarker => {
        const a = onTimeline(marker.startFrame);
        // The marker's end is converted, not its duration, so both edges round on the same grid:
        // 60 to 90 at 29.97 becomes 50 to 75 at 25. The end is then held within the used part.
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
      yield clipObject(clip, group, range(inPoint, length, fps), reference(clip, grid.rate), markers);
    }
  }

  function* audioItems(lane: Lane): Generator<OtioItem> {
    for (const { clip, grid, group, gapBefore, inPoint, length } of lane.placed) {
      if (gapBefore > 0) yield gap(gapBefore, fps);
      // A clip without audio becomes a gap of the same length; without it, later audio in the lane
      // would slide forward.
      yield channels(clip) > 0
        ? clipObject(clip, group, range(inPoint, length, fps), reference(clip, grid.rate), [])
        : gap(length, fps);
    }
  }

  // Gives a timeline without any placed item one empty video and one empty audio track.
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
        ...lanes.map((lane, index) => track(`Video ${index + 1}`, 'Video', videoItems(lane))),
        ...lanes.map((lane, index) => track(`Audio ${index + 1}`, 'Audio', audioItems(lane))),
      ],
    },
  };
  yield* jsonPieces(timeline, PIECE_LEVELS);
  yield '\n';
}
