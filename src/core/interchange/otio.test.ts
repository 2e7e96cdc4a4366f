import { describe, expect, it } from 'vitest';
import { CLIPS, MONO, PLACED, SEQUENTIAL, STILL, SURROUND, VIDEO } from './interchange.fixtures';
import type { ExportClip, SpineItem } from './model';
import { buildOtioDocument, type OtioDocumentInput } from './otio';

interface Json {
  [key: string]: unknown;
}

/**
 * The order within each list matters: it is compared with Object.keys, which returns these names
 * in the order they stand in the JSON text.
 */
const KEYS: Record<string, string[]> = {
  'RationalTime.1': ['OTIO_SCHEMA', 'rate', 'value'],
  'TimeRange.1': ['OTIO_SCHEMA', 'start_time', 'duration'],
  'Gap.1': ['OTIO_SCHEMA', 'metadata', 'name', 'source_range', 'effects', 'markers', 'enabled'],
  'Clip.2': [
    'OTIO_SCHEMA',
    'metadata',
    'name',
    'source_range',
    'effects',
    'enabled',
    'media_references',
    'active_media_reference_key',
    'markers',
  ],
  'ExternalReference.1': [
    'OTIO_SCHEMA',
    'metadata',
    'name',
    'available_range',
    'available_image_bounds',
    'target_url',
  ],
  'Marker.2': ['OTIO_SCHEMA', 'metadata', 'name', 'color', 'marked_range'],
  'Track.1': [
    'OTIO_SCHEMA',
    'metadata',
    'name',
    'source_range',
    'effects',
    'markers',
    'enabled',
    'kind',
    'children',
  ],
  'Stack.1': ['OTIO_SCHEMA', 'metadata', 'name', 'source_range', 'effects', 'markers', 'enabled', 'children'],
  'Timeline.1': ['OTIO_SCHEMA', 'metadata', 'name', 'global_start_time', 'tracks'],
};

/** Every schema object in the document, depth first. */
function schemaObjects(value: unknown, out: Json[] = []): Json[] {
  // One array is passed down through the recursion, so an object is collected before the objects
  // nested in it.
  if (Array.isArray(value)) {
    for (const item of value) schemaObjects(item, out);
  } else if (value && typeof value === 'object') {
    const object = value as Json;
    // Plain holders such as metadata and media_references have no schema name. They are not
    // collected, but their members are still searched.
    if (typeof object.OTIO_SCHEMA === 'string') out.push(object);
    for (const member of Object.values(object)) schemaObjects(member, out);
  }
  return out;
}

function build(input: OtioDocumentInput) {
  const text = buildOtioDocument(input);
  const timeline = JSON.parse(text) as Json;
  const tracks = (timeline.tracks as Json).children as Json[];
  // The name must belong to an existing track; an unknown one throws here instead of giving an
  // empty list.
  const track = (name: string) => tracks.find((candidate) => candidate.name === name)!.children as Json[];
  return { text, timeline, tracks, track };
}

/**
 * Reduces a TimeRange to its start and duration and drops the rate, so tests that care about the
 * rate read the object itself.
 */
const range = (value: unknown) => {
  const r = value as {
    start_time: { value: number; rate: number };
    duration: { value: number; rate: number };
  };
  return [r.start_time.value, r.duration.value];
};

/** A compact view of a track: gaps by length, clips by name, in-point and length. */
function shape(children: Json[]): string[] {
  return children.map((child) => {
    const [start, length] = range(child.source_range);
    return child.OTIO_SCHEMA === 'Gap.1' ? `gap ${length}` : `${child.name} @${start}+${length}`;
  });
}

/**
 * Works on clips only: a gap has empty metadata, so reading its group would throw.
 */
const linkGroup = (clip: Json) =>
  (clip.metadata as { Resolve_OTIO: { 'Link Group ID': number } }).Resolve_OTIO['Link Group ID'];
const reference = (clip: Json) => (clip.media_references as { DEFAULT_MEDIA: Json }).DEFAULT_MEDIA;

describe('buildOtioDocument: document shape', () => {
  it('writes every object with its schema version and keys in order, indented by two spaces', () => {
    // PLACED is used because it yields each schema listed in KEYS, including gaps between items
    // and markers on VIDEO. The set comparison fails both for a missing schema and for an unlisted
    // one.
    const { text } = build({ name: 'Finals', clips: CLIPS, spine: PLACED });
    const objects = schemaObjects(JSON.parse(text));
    expect(new Set(objects.map((object) => object.OTIO_SCHEMA))).toEqual(new Set(Object.keys(KEYS)));
    for (const object of objects) {
      expect(Object.keys(object), String(object.OTIO_SCHEMA)).toEqual(KEYS[object.OTIO_SCHEMA as string]);
    }
    expect(text.startsWith('{\n  "OTIO_SCHEMA": "Timeline.1",\n  "metadata": {},\n  "name": "Finals",')).toBe(
      true,
    );
    expect(text.endsWith('}\n')).toBe(true);
  });

  it('writes the timeline rate as the grid’s number', () => {
    // With no fps given, the rate comes from VIDEO, the first video in the spine. It has to appear
    // as the full fraction's value, not as a rounded 29.97.
    const { text, timeline } = build({ name: 'T', clips: CLIPS, spine: SEQUENTIAL });
    expect(timeline.global_start_time).toEqual({
      OTIO_SCHEMA: 'RationalTime.1',
      rate: 30000 / 1001,
      value: 0,
    });
    expect(text).toContain('"rate": 29.97002997002997');
    const stack = timeline.tracks as Json;
    expect(stack).toMatchObject({ OTIO_SCHEMA: 'Stack.1', name: '', source_range: null, enabled: true });
  });

  // In these cases no item reaches a lane: the second ends before it starts, and the third has no
  // clip for its uid. The builder then adds a single empty lane.
  it.each<[string, SpineItem[]]>([
    ['an empty spine', []],
    ['a spine with nothing to show', [{ uid: VIDEO.uid, startFrame: 100, endFrame: 50 }]],
    ['a spine of unknown clips', [{ uid: 'com.kivora.media.gone' }]],
  ])('gives %s one empty video and one empty audio track', (_case, spine) => {
    const { tracks } = build({ name: 'T', clips: CLIPS, spine });
    expect(tracks.map((track) => [track.name, track.kind, track.children])).toEqual([
      ['Video 1', 'Video', []],
      ['Audio 1', 'Audio', []],
    ]);
  });
});

describe('buildOtioDocument: sequential timeline', () => {
  // Built once while the tests are collected and shared by this group, which only reads it.
  const { track } = build({ name: 'Finals', clips: CLIPS, spine: SEQUENTIAL });

  it('lays the clips end to end with in-points on the timeline rate', () => {
    // The mono part starts at 25 of 25 fps: 29.97 → 30 timeline frames; 100 frames become 119.
    expect(shape(track('Video 1'))).toEqual([
      'Opening & "Walk-in" @0+300',
      'Café crowd @30+119',
      'Stage 5.1 @0+119',
      'Ticket @0+150',
    ]);
    // The audio track mirrors the video track length for length. The photo has no channels, so a
    // gap of 150 frames, five seconds at 29.97 rounded, stands in its place.
    expect(shape(track('Audio 1'))).toEqual([
      'Opening & "Walk-in" @0+300',
      'Café crowd @30+119',
      'Stage 5.1 @0+119',
      'gap 150',
    ]);
  });

  it('links each video clip to its audio clip, counting groups over the items written', () => {
    expect(track('Video 1').map(linkGroup)).toEqual([1, 2, 3, 4]);
    // The fourth audio item is the photo's gap, which carries no link group, hence the slice.
    expect(track('Audio 1').slice(0, 3).map(linkGroup)).toEqual([1, 2, 3]);
    const [video, audio] = [track('Video 1')[0]!, track('Audio 1')[0]!];
    expect(audio.markers).toEqual([]);
    // The two linked clips must be equal in everything but their markers, which are written on the
    // video clip alone.
    expect({ ...audio, markers: [] }).toEqual({ ...video, markers: [] });
  });

  it('refers to the media by its plain path with the range on the clip’s own rate', () => {
    const [video, mono, , still] = track('Video 1').map(reference);
    // The path must come back exactly as given, with backslashes, spaces and the ampersand, not as
    // a file URL. The name is its last part, also for Windows separators.
    expect(video).toEqual({
      OTIO_SCHEMA: 'ExternalReference.1',
      metadata: {},
      name: 'v1__Opening & Walk-in.mp4',
      available_range: {
        OTIO_SCHEMA: 'TimeRange.1',
        start_time: { OTIO_SCHEMA: 'RationalTime.1', rate: 30000 / 1001, value: 0 },
        duration: { OTIO_SCHEMA: 'RationalTime.1', rate: 30000 / 1001, value: 300 },
      },
      available_image_bounds: null,
      target_url: 'C:\\Users\\Ann\\Kivora\\v1__Opening & Walk-in.mp4',
    });
    expect(mono).toMatchObject({ name: 'm2__Café crowd.mov', target_url: MONO.path });
    // The clip lies on a 29.97 timeline, yet its media length stays 250 frames at 25.
    expect((mono!.available_range as Json).duration).toEqual({
      OTIO_SCHEMA: 'RationalTime.1',
      rate: 25,
      value: 250,
    });
    expect(still).toMatchObject({ name: 'p4__Ticket.jpg', available_range: null, target_url: STILL.path });
  });

  it('writes markers in the used part, sorted, with their note for Resolve', () => {
    const markers = track('Video 1')[0]!.markers as Json[];
    // The fixture lists Peak before Start, so this checks the sorting. Its third marker starts at
    // 300, the exclusive end of the used part, and is left out.
    expect(markers.map((marker) => [marker.name, ...range(marker.marked_range)])).toEqual([
      ['Start', 30, 15],
      ['Peak', 120, 30],
    ]);
    expect(markers[1]).toMatchObject({
      OTIO_SCHEMA: 'Marker.2',
      metadata: { Resolve_OTIO: { Keywords: [], Note: 'best 0.91' } },
      color: 'PURPLE',
    });
    // The mono clip's marker at 10 lies before its used part.
    expect(track('Video 1')[1]!.markers).toEqual([]);
  });
});

describe('buildOtioDocument: placed timeline', () => {
  it('puts lanes 0 and 2 on their own tracks with gaps up to the record frames, lane 1 empty', () => {
    const { tracks, track } = build({ name: 'By time', clips: CLIPS, spine: PLACED });
    expect(tracks.map((t) => `${t.name}/${t.kind}`)).toEqual([
      'Video 1/Video',
      'Video 2/Video',
      'Video 3/Video',
      'Audio 1/Audio',
      'Audio 2/Audio',
      'Audio 3/Audio',
    ]);
    // The video ends at 300 and the next clip is recorded at 600, which leaves a gap of 300.
    expect(shape(track('Video 1'))).toEqual(['Opening & "Walk-in" @0+300', 'gap 300', 'Stage 5.1 @0+119']);
    expect(shape(track('Audio 1'))).toEqual(['Opening & "Walk-in" @0+300', 'gap 300', 'Stage 5.1 @0+119']);
    expect(track('Video 2')).toEqual([]);
    expect(track('Audio 2')).toEqual([]);
    // The 50 mono frames become 59 and end at 90 + 59 = 149, so the photo at 200 needs a gap of
    // 51.
    expect(shape(track('Video 3'))).toEqual(['gap 90', 'Café crowd @0+59', 'gap 51', 'Ticket @0+150']);
    // The gap before the photo and the gap replacing it stay two separate items.
    expect(shape(track('Audio 3'))).toEqual(['gap 90', 'Café crowd @0+59', 'gap 51', 'gap 150']);
    // Groups are numbered in spine order, not lane by lane: Video 1 holds the first and third
    // items, Video 3 the second and fourth.
    expect(
      [...track('Video 1'), ...track('Video 3')].filter((c) => c.OTIO_SCHEMA === 'Clip.2').map(linkGroup),
    ).toEqual([1, 3, 2, 4]);
  });

  // These clips run at 25 and their tests give no fps, so the timeline is at 25 too and frame
  // counts carry over unchanged.
  const at25 = (id: string, frames: number): ExportClip => ({
    ...SURROUND,
    uid: `com.kivora.media.${id}`,
    mediaId: id,
    name: id,
    probe: { ...SURROUND.probe, frames },
  });

  it('fills gaps between two clips on track 1', () => {
    const [a, b] = [at25('a', 50), at25('b', 50)];
    const { track } = build({
      name: 'T',
      clips: [a, b],
      spine: [
        { uid: a.uid, recordFrame: 100, track: 1 },
        { uid: b.uid, recordFrame: 400, track: 1 },
      ],
    });
    // The first clip covers 100 to 150, so 250 empty frames remain before 400. Lane 1 is written
    // as Video 2, and the unused lane 0 still gets its tracks.
    expect(shape(track('Video 2'))).toEqual(['gap 100', 'a @0+50', 'gap 250', 'b @0+50']);
    expect(shape(track('Audio 2'))).toEqual(['gap 100', 'a @0+50', 'gap 250', 'b @0+50']);
    expect(track('Video 1')).toEqual([]);
    expect(track('Audio 1')).toEqual([]);
  });

  it('lets a clip that starts before the lane’s end follow it, and one without a record frame join at the end', () => {
    const [a, b, c] = [at25('a', 50), at25('b', 50), at25('c', 20)];
    const { track } = build({
      name: 'T',
      clips: [a, b, c],
      spine: [
        { uid: a.uid, recordFrame: 10, track: 0 },
        { uid: b.uid, recordFrame: 30, track: 0 },
        { uid: c.uid, track: 0 },
      ],
    });
    // The first clip ends at 60, so the second, recorded at 30, moves to 60 without a gap or a
    // cut. The third starts at 110, where the lane then ends.
    expect(shape(track('Video 1'))).toEqual(['gap 10', 'a @0+50', 'b @0+50', 'c @0+20']);
  });
});

describe('buildOtioDocument: markers and rates', () => {
  const ntsc: ExportClip = {
    ...VIDEO,
    markers: [
      { startFrame: 60, durationFrames: 30, name: 'Sixty', note: '' },
      { startFrame: 290, durationFrames: 100, name: 'Late', note: 'runs past the end' },
      { startFrame: 299, durationFrames: 0, name: 'Last', note: '' },
    ],
  };

  it('converts marker frames to the timeline rate and keeps them inside the used part', () => {
    // The given fps overrides the clip's 29.97. Its 300 frames last 10.01 seconds, or 250.25
    // frames at 25, and the used part is cut down to 250.
    const { track } = build({ name: 'T', clips: [ntsc], spine: [{ uid: ntsc.uid }], fps: 25 });
    const clip = track('Video 1')[0]!;
    expect(range(clip.source_range)).toEqual([0, 250]);
    // 60 ÷ 29.97… × 25 = 50.05 → 50; the late marker ends at the clip's end, the last keeps one frame.
    expect((clip.markers as Json[]).map((marker) => [marker.name, ...range(marker.marked_range)])).toEqual([
      ['Sixty', 50, 25],
      ['Late', 242, 8],
      ['Last', 249, 1],
    ]);
  });

  it('keeps a marker that rounds onto the end of the used part one frame long', () => {
    const fast: ExportClip = {
      ...VIDEO,
      probe: { ...VIDEO.probe, fps: 60, frames: 10 },
      markers: [{ startFrame: 9, durationFrames: 1, name: 'Edge', note: '' }],
    };
    const { track } = build({ name: 'T', clips: [fast], spine: [{ uid: fast.uid }], fps: 24 });
    const clip = track('Video 1')[0]!;
    // 10 frames at 60 are 4 at 24; the marker at 9 rounds to 4, the end of the clip.
    expect(range(clip.source_range)).toEqual([0, 4]);
    // Clamping leaves this marker no length, and the minimum of one frame then wins, so it covers
    // the frame just after the used part.
    expect((clip.markers as Json[]).map((marker) => range(marker.marked_range))).toEqual([[4, 1]]);
  });

  it('rounds half frames up in in-points and markers', () => {
    // Frame 29 at 50 is frame 14.5 at 25.
    const fifty: ExportClip = {
      ...VIDEO,
      probe: { ...VIDEO.probe, fps: 50, frames: 101 },
      markers: [{ startFrame: 29, durationFrames: 2, name: 'Half', note: '' }],
    };
    const { track } = build({
      name: 'T',
      clips: [fifty],
      spine: [{ uid: fifty.uid, startFrame: 29 }],
      fps: 25,
    });
    const clip = track('Video 1')[0]!;
    // The media ends at frame 50.5 at 25: the piece ends at 50, not 51.
    expect(range(clip.source_range)).toEqual([15, 35]);
    // The marker's end, frame 31, is 15.5 at 25 and rounds to 16; its start rounds to 15, which
    // leaves one frame.
    expect((clip.markers as Json[]).map((marker) => range(marker.marked_range))).toEqual([[15, 1]]);
  });

  it('gives a still five seconds on the timeline with a gap under it', () => {
    const { track } = build({ name: 'T', clips: [STILL], spine: [{ uid: STILL.uid }] });
    // There is no video to take a rate from and no fps is given, so the timeline runs at 25 and
    // five seconds are 125 frames.
    expect(shape(track('Video 1'))).toEqual(['Ticket @0+125']);
    expect(shape(track('Audio 1'))).toEqual(['gap 125']);
    expect(reference(track('Video 1')[0]!).available_range).toBeNull();
    expect((track('Video 1')[0]!.source_range as Json).duration).toEqual({
      OTIO_SCHEMA: 'RationalTime.1',
      rate: 25,
      value: 125,
    });
  });

  it('gives a silent video a gap in the audio track', () => {
    const silent = { ...MONO, probe: { ...MONO.probe, audioChannels: 0, audioRate: 0 } };
    const { track } = build({ name: 'T', clips: [silent], spine: [{ uid: silent.uid }] });
    // The gap is as long as the video clip, so audio after it would stay in line with the picture.
    expect(shape(track('Audio 1'))).toEqual(['gap 250']);
  });
});
