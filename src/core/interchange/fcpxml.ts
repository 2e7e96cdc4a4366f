/*
 * Turns clips and an optional project into the text of an FCPXML document, piece by piece.
 * `buildResources` numbers assets and formats, `projectParts` lays the spine out in whole frames,
 * and `documentPieces` then writes everything from top to bottom. The first two steps share one
 * FormatTable, which has to be complete before writing starts. Positions stay frame counts until
 * `frameTime` turns them into seconds, and each count must be paired with the rate it was counted
 * in: the clip's grid or the timeline.
 */
import { type ExportClip, FCPXML_VERSION, isPlacedSpine, isStill, type SpineItem } from './model';
import type { DocumentPieces } from './pieces';
import { type FrameRate, frameTime, standardRate } from './rates';
import { attrs, fileUrl } from './text';
import {
  type ClipGrid,
  channels,
  clipGrid,
  clipsByUid,
  leadClip,
  markersWithin,
  placeItem,
  resolveSpine,
  timelineRate,
} from './timeline';
import { XML_DECLARATION, XmlLines } from './xml-lines';

export interface FcpProject {
  name: string;
  /**
   * Items point at clips by uid; those that match no clip of the document are dropped.
   */
  spine: SpineItem[];
  /** Timeline rate to use; else the first video's. */
  fps?: number | null;
}

export interface ProjectDocumentInput {
  /** The root's version; "1.12" when not given. */
  version?: string;
  eventName: string;
  clips: ExportClip[];
  project?: FcpProject | null;
}

const COLOR_SPACE = '1-1-1 (Rec. 709)';

interface AssetEntry {
  id: string;
  formatId: string;
  clip: ExportClip;
  /**
   * Null for a still, which then gets a duration of 0s and a format without a frame duration.
   */
  rate: FrameRate | null;
}

/** Formats numbered in order of first use; a size and rate seen before keeps its id. */
class FormatTable {
  readonly lines: string[] = [];
  private readonly ids = new Map<string, string>();

  register(width: number, height: number, rate: FrameRate | null): string {
    // A video of 1920 by 1080 at 29.97 fps gives "1920x1080@2997". Without a rate nothing follows
    // the "@", so a still never shares a format with a video of its size.
    const key = `${width}x${height}@${rate ? rate.code : ''}`;
    const known = this.ids.get(key);
    if (known) return known;
    const id = `f${this.ids.size + 1}`;
    this.ids.set(key, id);
    const name = rate ? `FFVideoFormat${width}x${height}p${rate.code}` : 'FFVideoFormatRateUndefined';
    this.lines.push(
      `<format${attrs([
        ['id', id],
        ['name', name],
        ['frameDuration', rate ? frameTime(1, rate.frame) : null],
        ['width', width],
        ['height', height],
        ['colorSpace', COLOR_SPACE],
      ])}/>`,
    );
    return id;
  }
}

function hasAudio(clip: ExportClip): boolean {
  return channels(clip) > 0;
}

interface Resources {
  formats: FormatTable;
  assets: Map<string, AssetEntry>;
}

/** Numbers the assets and their formats; the asset lines are written later, one by one. */
function buildResources(clips: readonly ExportClip[]): Resources {
  const formats = new FormatTable();
  const assets = new Map<string, AssetEntry>();
  for (const clip of clips) {
    // The first clip with a uid supplies the asset's name, path and length; later ones only refer
    // to it.
    if (assets.has(clip.uid)) continue;
    const rate = isStill(clip) ? null : standardRate(clip.probe.fps);
    const formatId = formats.register(clip.probe.width, clip.probe.height, rate);
    assets.set(clip.uid, { id: `a${assets.size + 1}`, formatId, clip, rate });
  }
  return { formats, assets };
}

function assetLines(out: XmlLines, { id, formatId, clip, rate }: AssetEntry): void {
  const audio = hasAudio(clip);
  // The lines below are pushed ready-made, so each has to carry the current indentation itself.
  const indent = out.indent;
  out.push(
    `${indent}<asset${attrs([
      ['id', id],
      ['name', clip.name],
      ['uid', clip.uid],
      ['start', '0s'],
      ['duration', rate ? frameTime(clip.probe.frames, rate.frame) : '0s'],
      ['hasVideo', 1],
      ['format', formatId],
      ['hasAudio', audio ? 1 : 0],
      ['audioSources', audio ? 1 : null],
      ['audioChannels', audio ? clip.probe.audioChannels : null],
      ['audioRate', audio ? clip.probe.audioRate : null],
    ])}>`,
    `${indent}  <media-rep${attrs([
      ['kind', 'original-media'],
      ['src', fileUrl(clip.path)],
    ])}/>`,
    `${indent}</asset>`,
  );
}

/**
 * `from` and `to` are frames of the clip, not of the timeline, and a marker at `to` is left out.
 * Marker times are likewise written at the clip's own rate.
 */
function markerLines(out: XmlLines, clip: ExportClip, from: number, to: number, grid: ClipGrid): void {
  for (const marker of markersWithin(clip, from, to)) {
    out.empty(
      'marker',
      attrs([
        ['start', frameTime(marker.startFrame, grid.rate.frame)],
        ['duration', frameTime(1, grid.rate.frame)],
        ['value', marker.name],
        ['note', marker.note ? marker.note : null],
      ]),
    );
  }
}

function eventClipLines(out: XmlLines, clip: ExportClip, asset: AssetEntry, grid: ClipGrid): void {
  const t = (frames: number) => frameTime(frames, grid.rate.frame);
  const total = grid.total;
  const head = attrs([
    ['name', clip.name],
    ['ref', asset.id],
    ['format', isStill(clip) ? null : asset.formatId],
    ['start', '0s'],
    ['duration', t(total)],
    ['audioRole', hasAudio(clip) ? 'dialogue' : null],
  ]);
  // Both ends are clamped to the clip before the comparison, so a range that lies wholly outside
  // collapses to zero length and is dropped along with backwards ones.
  const favorites = clip.favorites
    .map((range) => ({
      start: Math.min(total, Math.max(0, range.startFrame)),
      end: Math.min(total, Math.max(0, range.endFrame)),
    }))
    .filter((range) => range.end > range.start);
  // Has to agree with what `markerLines` writes for 0 to `total`: if it said no while there were
  // markers, the early return below would lose them.
  const hasMarkers = clip.markers.some((marker) => marker.startFrame >= 0 && marker.startFrame < total);
  const hasContent = Boolean(clip.note) || hasMarkers || favorites.length > 0 || clip.keywords.length > 0;
  if (!hasContent) {
    out.empty('asset-clip', head);
    return;
  }
  out.open('asset-clip', head);
  if (clip.note) out.leaf('note', clip.note);
  markerLines(out, clip, 0, total, grid);
  for (const range of favorites) {
    out.empty(
      'rating',
      attrs([
        ['start', t(range.start)],
        ['duration', t(range.end - range.start)],
        ['value', 'favorite'],
      ]),
    );
  }
  // All keywords go into one element that spans the whole clip, joined as in "Kivora, Stage".
  if (clip.keywords.length > 0) {
    out.empty(
      'keyword',
      attrs([
        ['start', '0s'],
        ['duration', t(total)],
        ['value', clip.keywords.join(', ')],
      ]),
    );
  }
  out.close('asset-clip');
}

/** One clip of the project's spine, laid out before the document is written. */
interface SpineClip {
  clip: ExportClip;
  item: SpineItem;
  grid: ClipGrid;
  /**
   * Counted in timeline frames, as is `length`.
   */
  position: number;
  /**
   * `start` and `end` are frames on the clip's own grid. Frames 25 to 125 of a 25 fps clip have a
   * `length` of 119 on a 29.97 fps timeline.
   */
  start: number;
  end: number;
  length: number;
}

interface ProjectParts {
  sequenceFormat: string;
  rate: FrameRate;
  duration: number;
  placed: boolean;
  clips: SpineClip[];
}

/** Lays the spine out; the sequence's format joins the resources. */
function projectParts(
  project: FcpProject,
  clips: readonly ExportClip[],
  resources: Resources,
): ProjectParts | null {
  const spine = resolveSpine(project.spine, clipsByUid(clips));
  const lead = leadClip(spine);
  // No item names a known clip, so there is no size to give the sequence and no project is
  // written.
  if (!lead) return null;
  const rate = timelineRate(project.fps, spine);
  // Registered before any item is placed, so the lead clip sets the format even if its own item is
  // skipped below.
  const sequenceFormat = resources.formats.register(lead.probe.width, lead.probe.height, rate);
  const placed = isPlacedSpine(spine.map(({ item }) => item));
  const laidOut: SpineClip[] = [];
  let offset = 0;
  for (const { item, clip } of spine) {
    const grid = clipGrid(clip, rate.fps);
    const placement = placeItem(item, grid, rate);
    // Nothing of the item is left to show; skipping it here leaves `offset` alone, so no hole
    // opens in a sequential spine.
    if (!placement) continue;
    const position = placed ? (item.recordFrame ?? 0) : offset;
    const { start, end, length } = placement;
    laidOut.push({ clip, item, grid, position, start, end, length });
    // Sequential clips add up, while placed ones may overlap or come in any order, so there the
    // latest end counts: a clip at 600 over 119 frames gives 719. The final value is the
    // sequence's duration.
    offset = placed ? Math.max(offset, position + length) : offset + length;
  }
  return { sequenceFormat, rate, duration: offset, placed, clips: laidOut };
}

function spineClipLines(out: XmlLines, parts: ProjectParts, spineClip: SpineClip, asset: AssetEntry): void {
  const { clip, item, grid, position, start, end, length } = spineClip;
  const { rate, placed } = parts;
  const head = attrs([
    ['name', clip.name],
    ['ref', asset.id],
    ['lane', placed ? (item.track ?? 0) + 1 : null],
    ['offset', frameTime(position, rate.frame)],
    ['format', isStill(clip) ? null : asset.formatId],
    ['start', frameTime(start, grid.rate.frame)],
    ['duration', frameTime(length, rate.frame)],
    ['audioRole', hasAudio(clip) ? 'dialogue' : null],
  ]);
  if (markersWithin(clip, start, end).length > 0) {
    out.open('asset-clip', head);
    markerLines(out, clip, start, end, grid);
    out.close('asset-clip');
  } else {
    out.empty('asset-clip', head);
  }
}

/** The document: declaration, resources, then the event with its browser clips and project. */
function* documentPieces(
  input: ProjectDocumentInput,
  resources: Resources,
  stillRate: FrameRate,
  project: FcpProject | null,
  parts: ProjectParts | null,
): DocumentPieces {
  const out = new XmlLines();
  out.line(XML_DECLARATION);
  out.line('<!DOCTYPE fcpxml>');
  out.open('fcpxml', attrs([['version', input.version ?? FCPXML_VERSION]]));
  if (resources.formats.lines.length + resources.assets.size > 0) {
    out.open('resources');
    for (const line of resources.formats.lines) out.line(line);
    for (const asset of resources.assets.values()) {
      assetLines(out, asset);
      // Hands over the lines gathered so far, so a long document never has to be held here in
      // full.
      yield* out.take();
    }
    out.close('resources');
  } else {
    out.empty('resources');
  }
  const eventHead = attrs([['name', input.eventName]]);
  if (input.clips.length === 0) {
    out.empty('event', eventHead);
  } else {
    out.open('event', eventHead);
    for (const clip of input.clips) {
      // The lookup cannot miss, because the assets were built from this same list of clips.
      eventClipLines(out, clip, resources.assets.get(clip.uid)!, clipGrid(clip, stillRate.fps));
      yield* out.take();
    }
    if (project && parts) {
      out.open('project', attrs([['name', project.name]]));
      out.open(
        'sequence',
        attrs([
          ['format', parts.sequenceFormat],
          ['duration', frameTime(parts.duration, parts.rate.frame)],
          ['tcStart', '0s'],
          ['tcFormat', 'NDF'],
          ['audioLayout', 'stereo'],
          ['audioRate', '48k'],
        ]),
      );
      out.open('spine');
      // Placed clips hang off a single gap as long as the whole project, which lets them overlap
      // on lanes and leave holes between them.
      if (parts.placed) {
        out.open(
          'gap',
          attrs([
            ['name', 'Gap'],
            ['offset', '0s'],
            ['start', '0s'],
            ['duration', frameTime(parts.duration, parts.rate.frame)],
          ]),
        );
      }
      for (const spineClip of parts.clips) {
        spineClipLines(out, parts, spineClip, resources.assets.get(spineClip.clip.uid)!);
        yield* out.take();
      }
      if (parts.placed) out.close('gap');
      out.close('spine');
      out.close('sequence');
      out.close('project');
    }
    out.close('event');
  }
  out.close('fcpxml');
  // Delivers whatever was written after the last clip, such as the closing tags.
  yield* out.list();
}

/** The FCPXML document: every clip as a browser clip of one event, and the project's timeline if asked. */
export function buildProjectDocument(input: ProjectDocumentInput): string {
  return [...projectDocumentPieces(input)].join('');
}

/** `buildProjectDocument` in pieces, each made as the file takes the one before. */
export function* projectDocumentPieces(input: ProjectDocumentInput): DocumentPieces {
  // As this is a generator, nothing below runs until the first piece is asked for.
  const resources = buildResources(input.clips);
  const project = input.project ?? null;
  // Found from the same spine and fps as in `projectParts`, so a still lasts equally long in the
  // browser and on the timeline.
  const stillRate = timelineRate(
    project?.fps,
    project ? resolveSpine(project.spine, clipsByUid(input.clips)) : [],
  );
  // The sequence format must be known before the resources are written.
  const parts = project ? projectParts(project, input.clips, resources) : null;
  yield* documentPieces(input, resources, stillRate, project, parts);
}
