/*
 * Turns a list of clips, and optionally one sequence built from them, into an xmeml document
 * handed out as string pieces. Clips are first numbered by uid; those numbers tie master clips,
 * clip items and file elements together through their ids. The sequence is then laid out
 * completely in memory, since links need the final track and clip indexes, and only afterwards
 * written track by track. Master clips follow. One set of file numbers already written is shared
 * by both parts, so whichever meets a file first defines it and the rest refer to it.
 */
import { type ExportClip, isPlacedSpine, isStill, type SpineItem } from './model';
import type { DocumentPieces } from './pieces';
import type { FrameRate } from './rates';
import { attrs, basename, el, pathUrl } from './text';
import {
  type ClipGrid,
  channels,
  clipsByUid,
  FRAME_EPSILON,
  leadClip,
  markersWithin,
  ownGrid,
  placeItem,
  resolveSpine,
  timelineRate,
  toTimelineFrames,
} from './timeline';
import { XML_DECLARATION, XmlLines } from './xml-lines';

export interface XmemlSequence {
  name: string;
  spine: SpineItem[];
  /** Sequence rate to use; else the first video's. */
  fps?: number | null;
}

/**
 * A missing or null `sequence` gives a document with master clips only.
 */
export interface XmemlDocumentInput {
  name: string;
  clips: ExportClip[];
  sequence?: XmemlSequence | null;
}

const AUDIO_DEPTH = 16;
/**
 * Stands in for a clip whose probe gives no audio rate or zero, and is the rate of the sequence's
 * own audio format whatever its clips use.
 */
const DEFAULT_SAMPLE_RATE = 48000;

/** The four lines of an xmeml rate block. */
export function rate(fps: number, indent: string): string[] {
  const inner = `${indent}  `;
  // A fractional rate is written as its rounded timebase with the ntsc flag set: 29.97 gives 30
  // and TRUE, while 25 gives 25 and FALSE.
  return [
    `${indent}<rate>`,
    `${inner}${el('timebase', Math.round(fps))}`,
    `${inner}${el('ntsc', Number.isInteger(fps) ? 'FALSE' : 'TRUE')}`,
    `${indent}</rate>`,
  ];
}

/** An xmeml link block tying one clip item to the others of its placement. */
export function link(id: string, mediatype: string, track: number, clip: number, indent = ''): string[] {
  const inner = `${indent}  `;
  return [
    `${indent}<link>`,
    `${inner}${el('linkclipref', id)}`,
    `${inner}${el('mediatype', mediatype)}`,
    `${inner}${el('trackindex', track)}`,
    `${inner}${el('clipindex', clip)}`,
    `${indent}</link>`,
  ];
}

interface MasterEntry {
  n: number;
  clip: ExportClip;
}

// Rate blocks repeat in every clip item; the same few rates and depths recur.
const RATE_BLOCKS = new Map<string, string[]>();

function rateBlock(out: XmlLines, fps: number): void {
  // The cached lines already carry their indentation, so the nesting level belongs in the key: 25
  // fps at level 3 and at level 5 are different blocks. The cached array is shared between calls
  // and must not be changed.
  const key = `${fps}@${out.level}`;
  let lines = RATE_BLOCKS.get(key);
  if (!lines) {
    lines = rate(fps, out.indent);
    RATE_BLOCKS.set(key, lines);
  }
  out.push(...lines);
}

function timecode(out: XmlLines, fps: number): void {
  out.open('timecode');
  rateBlock(out, fps);
  out.leaf('string', '00:00:00:00');
  out.leaf('frame', 0);
  out.leaf('displayformat', 'NDF');
  out.close('timecode');
}

function videoCharacteristics(out: XmlLines, fps: number, width: number, height: number): void {
  out.open('samplecharacteristics');
  rateBlock(out, fps);
  out.leaf('width', width);
  out.leaf('height', height);
  out.leaf('anamorphic', 'FALSE');
  out.leaf('pixelaspectratio', 'square');
  out.leaf('fielddominance', 'none');
  out.close('samplecharacteristics');
}

function audioCharacteristics(out: XmlLines, sampleRate: number): void {
  out.open('samplecharacteristics');
  out.leaf('depth', AUDIO_DEPTH);
  out.leaf('samplerate', sampleRate);
  out.close('samplecharacteristics');
}

/** The file in full the first time the document names it, a bare reference after that. */
function fileElement(out: XmlLines, entry: MasterEntry, grid: ClipGrid, written: Set<number>): void {
  const id = `file-${entry.n}`;
  // `written` must be the same set for the whole document, as it alone decides between the full
  // definition and a reference.
  if (written.has(entry.n)) {
    out.empty('file', attrs([['id', id]]));
    return;
  }
  written.add(entry.n);
  const { clip } = entry;
  out.open('file', attrs([['id', id]]));
  out.leaf('name', basename(clip.path));
  out.leaf('pathurl', pathUrl(clip.path));
  // Rate and duration both come from the clip's own grid, so the frame total is counted at the
  // rate written beside it.
  rateBlock(out, grid.rate.fps);
  out.leaf('duration', grid.total);
  timecode(out, grid.rate.fps);
  out.open('media');
  out.open('video');
  videoCharacteristics(out, grid.rate.fps, clip.probe.width, clip.probe.height);
  out.close('video');
  if (channels(clip) > 0) {
    out.open('audio');
    audioCharacteristics(out, clip.probe.audioRate || DEFAULT_SAMPLE_RATE);
    out.leaf('channelcount', clip.probe.audioChannels);
    out.close('audio');
  }
  out.close('media');
  out.close('file');
}

function sourceTrack(out: XmlLines, channel: number): void {
  out.open('sourcetrack');
  out.leaf('mediatype', 'audio');
  out.leaf('trackindex', channel);
  out.close('sourcetrack');
}

function markers(
  out: XmlLines,
  clip: ExportClip,
  from: number,
  to: number,
  toFrame: (frames: number) => number,
): void {
  for (const marker of markersWithin(clip, from, to)) {
    // A marker without duration still covers one frame, and none runs past `to`. With `to` at 100,
    // a marker at 90 lasting 0 ends at 91, and one at 95 lasting 20 ends at 100.
    const end = Math.min(marker.startFrame + Math.max(1, marker.durationFrames), to);
    out.open('marker');
    out.leaf('comment', marker.note);
    out.leaf('name', marker.name);
    out.leaf('in', toFrame(marker.startFrame));
    out.leaf('out', toFrame(end));
    out.close('marker');
  }
}

function parameter(out: XmlLines, id: string, name: string, min: number, max: number, value: number): void {
  out.open('parameter', attrs([['authoringApp', 'PremierePro']]));
  out.leaf('parameterid', id);
  out.leaf('name', name);
  out.leaf('valuemin', min);
  out.leaf('valuemax', max);
  out.leaf('value', value);
  out.close('parameter');
}

function fitScale(clip: ExportClip, frame: { width: number; height: number }): number {
  // The smaller ratio wins, so the whole picture fits: 4096x2160 in a 1920x1080 frame gives ratios
  // 0.46875 and 0.5, hence a scale of 46.875 percent.
  const scale = Math.min(frame.width / clip.probe.width, frame.height / clip.probe.height) * 100;
  // Without a known clip or frame size the picture keeps its own size, rather than an infinite
  // scale no document can hold or a zero one that hides it.
  if (!Number.isFinite(scale) || !(scale > 0)) return 100;
  return Math.round(scale * 1000) / 1000;
}

/** Scales the picture to fit the sequence frame and turns it by the file's rotation. */
function fitToFrame(out: XmlLines, clip: ExportClip, frame: { width: number; height: number }): void {
  out.open('filter');
  out.open('effect');
  out.leaf('name', 'Basic Motion');
  out.leaf('effectid', 'basic');
  out.leaf('effectcategory', 'motion');
  out.leaf('effecttype', 'motion');
  out.leaf('mediatype', 'video');
  parameter(out, 'scale', 'Scale', 0, 10000, fitScale(clip, frame));
  parameter(out, 'rotation', 'Rotation', -8640, 8640, clip.probe.rotation ?? 0);
  out.close('effect');
  out.close('filter');
}

/**
 * Writes one clip element holding a video item and one audio item per channel, all sharing the
 * same masterclipid. Frame numbers here are in the clip's own grid, unlike the sequence's clip
 * items.
 */
function masterClip(out: XmlLines, entry: MasterEntry, grid: ClipGrid, written: Set<number>): void {
  const { clip, n } = entry;
  const id = `masterclip-${n}`;
  const fps = grid.rate.fps;
  out.open('clip', attrs([['id', id]]));
  out.leaf('masterclipid', id);
  out.leaf('ismasterclip', 'TRUE');
  out.leaf('duration', grid.total);
  rateBlock(out, fps);
  out.leaf('name', clip.name);
  out.open('media');
  out.open('video');
  out.open('track');
  out.open('clipitem', attrs([['id', `${id}-v`]]));
  out.leaf('masterclipid', id);
  out.leaf('name', clip.name);
  if (isStill(clip)) out.leaf('stillframe', 'TRUE');
  rateBlock(out, fps);
  // Gives the full file only if the sequence has not already defined it. The audio items below can
  // therefore use a bare reference, because the definition exists by then in either case.
  fileElement(out, entry, grid, written);
  out.close('clipitem');
  out.close('track');
  out.close('video');
  const count = channels(clip);
  if (count > 0) {
    out.open('audio');
    for (let channel = 1; channel <= count; channel++) {
      out.open('track');
      out.open('clipitem', attrs([['id', `${id}-a${channel}`]]));
      out.leaf('masterclipid', id);
      out.leaf('name', clip.name);
      rateBlock(out, fps);
      out.empty('file', attrs([['id', `file-${n}`]]));
      sourceTrack(out, channel);
      out.close('clipitem');
      out.close('track');
    }
    out.close('audio');
  }
  out.close('media');
  if (clip.note || clip.keywords.length > 0) {
    out.open('logginginfo');
    out.leaf('description', clip.note ?? '');
    out.leaf('lognote', clip.keywords.join(', '));
    out.close('logginginfo');
  }
  // The master clip is written at its own rate, so marker frames need no conversion.
  markers(out, clip, 0, grid.total, (frames) => frames);
  out.close('clip');
}

/** One clip item of the sequence, numbered and linked before any track is written. */
interface Placed {
  clip: ExportClip;
  grid: ClipGrid;
  entry: MasterEntry;
  lane: number;
  /** Numbers the clip items of one placement: "clipitem-<k>-v", "clipitem-<k>-a1"… */
  k: number;
  /**
   * `position`, `inPoint` and `length` are in sequence frames. `start` is in the clip's own frames
   * and serves to pick the markers inside the used range.
   */
  position: number;
  start: number;
  inPoint: number;
  length: number;
  /** Each item of the placement, as its link blocks name it. */
  links: Array<[string, string, number, number]>;
}

function writeLinks(out: XmlLines, links: Placed['links']): void {
  const indent = out.indent;
  for (const [id, mediatype, trackIndex, clipIndex] of links) {
    out.push(...link(id, mediatype, trackIndex, clipIndex, indent));
  }
}

/**
 * Opens a clip item and leaves it open; the caller adds the rest and closes it. Everything is in
 * sequence frames, so the file's total is converted first. Position 100, in point 30 and length 50
 * give start 100, end 150, in 30 and out 80.
 */
function itemHead(out: XmlLines, placed: Placed, id: string, seqRate: FrameRate): void {
  const { clip, grid, entry, position, inPoint, length } = placed;
  out.open('clipitem', attrs([['id', id]]));
  out.leaf('masterclipid', `masterclip-${entry.n}`);
  out.leaf('name', clip.name);
  out.leaf('enabled', 'TRUE');
  out.leaf('duration', toTimelineFrames(grid.total, grid.rate, seqRate));
  rateBlock(out, seqRate.fps);
  out.leaf('start', position);
  out.leaf('end', position + length);
  out.leaf('in', inPoint);
  out.leaf('out', inPoint + length);
}

/** Writes one track of clip items, handing on finished pieces after each item. */
function* trackElement(
  out: XmlLines,
  items: readonly Placed[],
  write: (placed: Placed) => void,
): DocumentPieces {
  // An empty track is still written, because links name tracks by index and leaving one out would
  // shift those after it.
  if (items.length === 0) {
    out.empty('track');
    return;
  }
  out.open('track');
  for (const placed of items) {
    write(placed);
    yield* out.take();
  }
  out.close('track');
}

/**
 * Works in two passes: the first places every spine item and completes its links, the second
 * writes video tracks and then audio tracks. An item's links name audio positions that are known
 * only once the first pass has reached it, so writing cannot start earlier.
 */
function* sequenceElement(
  out: XmlLines,
  sequence: XmemlSequence,
  masters: ReadonlyMap<string, MasterEntry>,
  written: Set<number>,
): DocumentPieces {
  const byUid = new Map<string, ExportClip>();
  for (const [uid, entry] of masters) byUid.set(uid, entry.clip);
  const spine = resolveSpine(sequence.spine, byUid);
  const frameClip = leadClip(spine);
  // With no lead clip there is no frame size to use, so no sequence is written. `written` stays
  // untouched and the master clips define all files.
  if (!frameClip) return;
  const seqRate: FrameRate = timelineRate(sequence.fps, spine);
  const R = seqRate.fps;
  const frame = { width: frameClip.probe.width, height: frameClip.probe.height };
  // Placed items bring their own track and record frame; otherwise items run end to end on lane 0.
  const placed = isPlacedSpine(spine.map(({ item }) => item));
  let laneCount = 1;
  if (placed) {
    for (const { item } of spine) laneCount = Math.max(laneCount, (item.track ?? 0) + 1);
  }
  const videoTracks = Array.from({ length: laneCount }, (): Placed[] => []);
  // Each lane owns two audio tracks, one per channel, so a clip may bring at most two channels
  // here. Lane 1, channel 2 lands at index 3 and is linked as track 4.
  const audioTracks = Array.from({ length: laneCount * 2 }, (): Placed[] => []);

  // Readers that walk only the sequence must meet each file in full before any reference to it.
  // The document lists the video tracks lane by lane, so a file's first use is in the lowest lane
  // that holds it.
  const firstLane = new Map<string, number>();
  let k = 0;
  let offset = 0;
  let sequenceEnd = 0;
  for (const { item, clip } of spine) {
    const grid = ownGrid(clip, R);
    const placement = placeItem(item, grid, seqRate);
    // An item without a placement is skipped before anything is counted, so it takes no number,
    // moves no offset and cannot claim a file's first lane.
    if (!placement) continue;
    const lane = placed ? (item.track ?? 0) : 0;
    firstLane.set(clip.uid, Math.min(lane, firstLane.get(clip.uid) ?? lane));
    k += 1;
    const position = placed ? (item.recordFrame ?? 0) : offset;
    const videoTrack = videoTracks[lane]!;
    // Track and clip indexes in links count from 1. The clip index is read before the item is
    // pushed, hence the plus one.
    const links: Placed['links'] = [[`clipitem-${k}-v`, 'video', lane + 1, videoTrack.length + 1]];
    const one: Placed = {
      clip,
      grid,
      entry: masters.get(clip.uid)!,
      lane,
      k,
      position,
      start: placement.start,
      inPoint: placement.inPoint,
      length: placement.length,
      links,
    };
    // The same object goes on the video track and on each audio track. Its `links` array is still
    // being filled below, and every holder sees the finished list when writing begins.
    videoTrack.push(one);
    for (let channel = 1; channel <= channels(clip); channel++) {
      const audioTrack = audioTracks[2 * lane + channel - 1]!;
      links.push([`clipitem-${k}-a${channel}`, 'audio', 2 * lane + channel, audioTrack.length + 1]);
      audioTrack.push(one);
    }
    offset += placement.length;
    // Placed items can overlap or leave gaps, so the end is the furthest one reached, not the sum
    // of lengths: items covering 0 to 100 and 50 to 80 end at 100.
    sequenceEnd = Math.max(sequenceEnd, position + placement.length);
  }

  const videoItem = (one: Placed): void => {
    const { clip, grid, entry, lane, k, start, length, links } = one;
    const toSequence = (frames: number) => toTimelineFrames(frames, grid.rate, seqRate);
    itemHead(out, one, `clipitem-${k}-v`, seqRate);
    if (isStill(clip)) out.leaf('stillframe', 'TRUE');
    if (lane === firstLane.get(clip.uid)) fileElement(out, entry, grid, written);
    else out.empty('file', attrs([['id', `file-${entry.n}`]]));
    fitToFrame(out, clip, frame);
    // Converts the used length back to the clip's frames: 50 sequence frames at 25 fps are 100
    // frames of a 50 fps clip. The epsilon keeps a product just below a whole number from losing a
    // frame to the floor.
    const usedEnd = start + Math.floor((length / R) * grid.rate.fps + FRAME_EPSILON);
    markers(out, clip, start, usedEnd, toSequence);
    // A silent clip's only link would be to itself, so it gets none.
    if (links.length > 1) writeLinks(out, links);
    out.close('clipitem');
  };
  const audioItem =
    (channel: number) =>
    (one: Placed): void => {
      itemHead(out, one, `clipitem-${one.k}-a${channel}`, seqRate);
      out.empty('file', attrs([['id', `file-${one.entry.n}`]]));
      sourceTrack(out, channel);
      writeLinks(out, one.links);
      out.close('clipitem');
    };

  out.open('sequence', attrs([['id', 'sequence-1']]));
  out.leaf('name', sequence.name);
  out.leaf('duration', sequenceEnd);
  rateBlock(out, R);
  timecode(out, R);
  out.open('media');
  out.open('video');
  out.open('format');
  videoCharacteristics(out, R, frame.width, frame.height);
  out.close('format');
  // Video tracks must come before audio tracks, whose items carry only bare file references.
  for (const items of videoTracks) yield* trackElement(out, items, videoItem);
  out.close('video');
  out.open('audio');
  out.leaf('numOutputChannels', 2);
  out.open('format');
  audioCharacteristics(out, DEFAULT_SAMPLE_RATE);
  out.close('format');
  for (const [index, items] of audioTracks.entries()) {
    // Even indexes hold channel 1 and odd ones channel 2, matching how the tracks were filled.
    yield* trackElement(out, items, audioItem((index % 2) + 1));
  }
  out.close('audio');
  out.close('media');
  out.close('sequence');
}

/** The Final Cut Pro 7 interchange document Premiere Pro imports: if asked, one sequence, and master clips. */
export function buildXmemlDocument(input: XmemlDocumentInput): string {
  // Holds the whole document in memory, unlike iterating over the pieces.
  return [...xmemlDocumentPieces(input)].join('');
}

/** `buildXmemlDocument` in pieces, each made as the file takes the one before. */
export function* xmemlDocumentPieces(input: XmemlDocumentInput): DocumentPieces {
  const masters = new Map<string, MasterEntry>();
  for (const clip of input.clips) {
    // The first clip with a given uid wins and later duplicates are ignored. Numbers start at 1
    // and have no gaps.
    if (!masters.has(clip.uid)) masters.set(clip.uid, { n: masters.size + 1, clip });
  }
  const sequence = input.sequence ?? null;
  // Needed even without a sequence, since the master clips' grids are derived from this rate.
  const sequenceRate = timelineRate(
    sequence?.fps,
    sequence ? resolveSpine(sequence.spine, clipsByUid(input.clips)) : [],
  );
  const written = new Set<number>();

  const out = new XmlLines();
  out.line(XML_DECLARATION);
  out.line('<!DOCTYPE xmeml>');
  out.open('xmeml', attrs([['version', '4']]));
  out.open('project');
  out.leaf('name', input.name);
  out.open('children');
  // The sequence comes first, so that every file is defined in it at its first use; the master
  // clips then refer to those and define only the files the sequence does not use.
  if (sequence) yield* sequenceElement(out, sequence, masters, written);
  for (const entry of masters.values()) {
    masterClip(out, entry, ownGrid(entry.clip, sequenceRate.fps), written);
    yield* out.take();
  }
  out.close('children');
  out.close('project');
  out.close('xmeml');
  // Hands over the last lines too, which `take` would leave behind until a piece is full.
  yield* out.list();
}
