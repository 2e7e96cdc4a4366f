/*
 * Builds whole FCPXML documents from fixture clips and checks them both as raw text and as parsed
 * XML. The cases go through `build`, which validates the text and hands back the parts they look
 * at, except where a test needs another version or the bare text. Expected times are fractions of
 * a second, and most come from a frame count times the frame length: 300 frames at 1001/30000 s
 * are 1001/100 s. The fixtures mix 29.97 and 25 fps clips with a still, so a mix-up between a
 * clip's own rate and the timeline's shows up as a wrong fraction.
 */
import type { Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { dtdErrors, dtdMissing, requireDtd } from '../../../test/fcpxml-dtd';
import { buildProjectDocument, type ProjectDocumentInput } from './fcpxml';
import { CLIPS, MONO, PLACED, SEQUENTIAL, STILL, SURROUND, VIDEO } from './interchange.fixtures';
import { type ExportClip, FCPXML_PORTABLE_VERSION } from './model';
import { all, attributes, kids, misindentedLines, one, parseXml } from './xml.test-support';

// Every document built here is checked against the DTD when it can be (see the DTD case below).
const VALIDATE = dtdMissing === null;

/** Builds a portable document, checks it against the DTD and parses it. */
function build(input: Omit<ProjectDocumentInput, 'version'>) {
  const text = buildProjectDocument({ version: FCPXML_PORTABLE_VERSION, ...input });
  // Validation comes before parsing, so a document that breaks the DTD fails here with the DTD's
  // message and not later on a missing element.
  if (VALIDATE) expect(dtdErrors({ text })).toBe('');
  const doc = parseXml(text);
  const event = one(doc, 'event');
  // Only the event's direct children count as browser clips; the project's own asset-clips sit
  // deeper, inside the spine.
  const browser = kids(event, 'asset-clip');
  // Undefined when the document has no project, which is why the cases that read it use a non-null
  // assertion.
  const spine = all(doc, 'spine')[0];
  return { text, doc, event, browser, spine };
}

const sequential = () =>
  build({ eventName: 'Finals & more', clips: CLIPS, project: { name: 'Finals <1>', spine: SEQUENTIAL } });
const placed = () =>
  build({ eventName: 'Finals', clips: CLIPS, project: { name: 'By time', spine: PLACED } });

/**
 * Inherits the surround fixture's 100 frames at 25 fps and drops its markers, favourites and
 * keywords, so each test adds just what it checks.
 */
const clipAt25 = (id: string, extra: Partial<ExportClip> = {}): ExportClip => ({
  ...SURROUND,
  uid: `com.kivora.media.${id}`,
  mediaId: id,
  name: id,
  path: `/media/${id}.mp4`,
  markers: [],
  favorites: [],
  keywords: [],
  ...extra,
});

describe('buildProjectDocument: text', () => {
  it('writes the declaration, doctype and two-space indentation, ending with a line feed', () => {
    const { text } = sequential();
    const lines = text.split('\n');
    expect(lines.slice(0, 4)).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<!DOCTYPE fcpxml>',
      '<fcpxml version="1.10">',
      '  <resources>',
    ]);
    // Raw lines are checked here because parsing would lose the indentation: a format sits two
    // levels deep, hence four spaces.
    expect(lines.find((line) => line.includes('<format id="f1"'))).toMatch(/^ {4}<format/);
    expect(lines.find((line) => line.startsWith('  <event'))).toBe('  <event name="Finals &amp; more">');
    expect(text.endsWith('</fcpxml>\n')).toBe(true);
    expect(text).not.toContain('\r');
    expect(misindentedLines(text)).toEqual([]);
    expect(misindentedLines(placed().text)).toEqual([]);
  });

  it('writes version 1.12 when none is given', () => {
    // Not kept for the DTD check: the 1.10 DTD fixes the version attribute.
    const text = buildProjectDocument({ eventName: 'E', clips: [VIDEO] });
    expect(text.split('\n')[2]).toBe('<fcpxml version="1.12">');
  });
});

describe('buildProjectDocument: resources', () => {
  it('numbers formats by first use, shares a size and rate, and gives stills an undefined rate', () => {
    const twin = {
      ...VIDEO,
      uid: 'com.kivora.media.v9',
      mediaId: 'v9',
      probe: { ...VIDEO.probe, fps: 29.97 },
    };
    // The twin's rate maps to the same standard rate as the first video's, so both share f1. No
    // project is given, so no sequence format joins the list.
    const { doc } = build({ eventName: 'E', clips: [VIDEO, twin, MONO, STILL] });
    expect(all(doc, 'format').map(attributes)).toEqual([
      {
        id: 'f1',
        name: 'FFVideoFormat1920x1080p2997',
        frameDuration: '1001/30000s',
        width: '1920',
        height: '1080',
        colorSpace: '1-1-1 (Rec. 709)',
      },
      {
        id: 'f2',
        name: 'FFVideoFormat1080x1920p25',
        frameDuration: '1/25s',
        width: '1080',
        height: '1920',
        colorSpace: '1-1-1 (Rec. 709)',
      },
      {
        id: 'f3',
        name: 'FFVideoFormatRateUndefined',
        width: '1080',
        height: '1350',
        colorSpace: '1-1-1 (Rec. 709)',
      },
    ]);
    expect(all(doc, 'asset').map((asset) => asset.getAttribute('format'))).toEqual(['f1', 'f1', 'f2', 'f3']);
  });

  it('writes one asset per clip with its audio, file URL and the audio attributes only when there is sound', () => {
    const { doc } = sequential();
    const assets = all(doc, 'asset');
    // The arrays of keys also pin the order in which the attributes are written. The still has
    // hasAudio but none of the three attributes that describe the sound.
    expect(assets.map((asset) => Object.keys(attributes(asset)))).toEqual([
      ...Array(3).fill([
        'id',
        'name',
        'uid',
        'start',
        'duration',
        'hasVideo',
        'format',
        'hasAudio',
        'audioSources',
        'audioChannels',
        'audioRate',
      ]),
      ['id', 'name', 'uid', 'start', 'duration', 'hasVideo', 'format', 'hasAudio'],
    ]);
    const [video, mono, surround, still] = assets.map(attributes);
    expect(video).toMatchObject({ id: 'a1', name: 'Opening & "Walk-in"', uid: 'com.kivora.media.v1' });
    expect(video).toMatchObject({
      duration: '1001/100s',
      hasAudio: '1',
      audioChannels: '2',
      audioRate: '48000',
    });
    expect(mono).toMatchObject({ id: 'a2', duration: '10s', audioChannels: '1', audioRate: '44100' });
    expect(surround).toMatchObject({ id: 'a3', duration: '4s', audioChannels: '6' });
    // The asset of a still has length 0; the time it is shown for appears only on its clips. Its
    // format is f4 because the sequence, at the first video's size and rate, reuses f1.
    expect(still).toMatchObject({ id: 'a4', duration: '0s', hasAudio: '0', format: 'f4' });
    // Each src is a percent-encoded URL: a space becomes %20, an ampersand %26 and é %C3%A9, while
    // the drive letter's colon stays as it is.
    expect(all(doc, 'media-rep').map(attributes)).toEqual([
      { kind: 'original-media', src: 'file:///C:/Users/Ann/Kivora/v1__Opening%20%26%20Walk-in.mp4' },
      { kind: 'original-media', src: 'file:///Users/zo%C3%AB/Movies/Kivora/m2__Caf%C3%A9%20crowd.mov' },
      { kind: 'original-media', src: 'file:////nas/media/Kivora/s3__Stage%205.1.mp4' },
      { kind: 'original-media', src: 'file:///Users/zo%C3%AB/Movies/Kivora/p4__Ticket.jpg' },
    ]);
  });

  it('writes one asset for a clip listed twice', () => {
    // Assets are keyed by uid, so the second entry adds none, but it still gets its own browser
    // clip pointing at a1.
    const { doc, browser } = build({ eventName: 'E', clips: [VIDEO, { ...VIDEO, name: 'Again' }] });
    expect(all(doc, 'asset')).toHaveLength(1);
    expect(browser.map((clip) => clip.getAttribute('ref'))).toEqual(['a1', 'a1']);
  });

  it('registers the sequence format only with a project, after the assets’ formats', () => {
    const alone = build({ eventName: 'E', clips: [VIDEO, STILL] });
    expect(all(alone.doc, 'format').map((format) => format.getAttribute('id'))).toEqual(['f1', 'f2']);
    expect(all(alone.doc, 'project')).toHaveLength(0);

    // The size equals the video's but 25 fps differs from its rate, so the sequence cannot share
    // f1 and gets f2.
    const at25 = build({
      eventName: 'E',
      clips: [VIDEO],
      project: { name: 'P', spine: [{ uid: VIDEO.uid }], fps: 25 },
    });
    expect(all(at25.doc, 'format').map((format) => format.getAttribute('name'))).toEqual([
      'FFVideoFormat1920x1080p2997',
      'FFVideoFormat1920x1080p25',
    ]);
    expect(one(at25.doc, 'sequence').getAttribute('format')).toBe('f2');
  });

  it('gives a spine of stills a sequence format with a frame duration', () => {
    const { doc } = build({
      eventName: 'E',
      clips: [STILL],
      project: { name: 'P', spine: [{ uid: STILL.uid }] },
    });
    // The still's own format, f1, has no frame duration, which a sequence needs. With no video to
    // take a rate from, the timeline runs at 25 fps, and the same size at that rate becomes f2.
    const sequenceFormat = all(doc, 'format').find((format) => format.getAttribute('id') === 'f2')!;
    expect(attributes(sequenceFormat)).toMatchObject({
      name: 'FFVideoFormat1080x1350p25',
      frameDuration: '1/25s',
    });
  });
});

describe('buildProjectDocument: browser clips', () => {
  it('writes each clip with its note, sorted markers, favourite and keywords', () => {
    const { browser } = sequential();
    // The still carries neither a format nor an audio role. Its 1001/200 s are 150 frames at the
    // timeline's 29.97 fps.
    expect(browser.map((clip) => attributes(clip))).toEqual([
      {
        name: 'Opening & "Walk-in"',
        ref: 'a1',
        format: 'f1',
        start: '0s',
        duration: '1001/100s',
        audioRole: 'dialogue',
      },
      { name: 'Café crowd', ref: 'a2', format: 'f2', start: '0s', duration: '10s', audioRole: 'dialogue' },
      { name: 'Stage 5.1', ref: 'a3', format: 'f3', start: '0s', duration: '4s', audioRole: 'dialogue' },
      { name: 'Ticket', ref: 'a4', start: '0s', duration: '1001/200s' },
    ]);
    const video = browser[0]!;
    // The order matters as well as the content: the DTD wants the note ahead of markers, ratings
    // and keywords.
    expect(kids(video).map((child) => child.nodeName)).toEqual([
      'note',
      'marker',
      'marker',
      'rating',
      'keyword',
    ]);
    expect(kids(video, 'note')[0]!.textContent).toBe('Crowd <cheers>');
    // Frame 300 is the clip's end and is left out; the one-frame duration ignores durationFrames.
    expect(kids(video, 'marker').map(attributes)).toEqual([
      { start: '1001/1000s', duration: '1001/30000s', value: 'Start' },
      { start: '1001/250s', duration: '1001/30000s', value: 'Peak', note: 'best 0.91' },
    ]);
    // Frames 120 to 150: the start is 120 × 1001/30000 s and the length covers the 30 frames
    // between.
    expect(attributes(kids(video, 'rating')[0]!)).toEqual({
      start: '1001/250s',
      duration: '1001/1000s',
      value: 'favorite',
    });
    expect(attributes(kids(video, 'keyword')[0]!)).toEqual({
      start: '0s',
      duration: '1001/100s',
      value: 'Kivora, Stage',
    });
    // A clip without note, markers, favourites or keywords is written as an empty element.
    expect(kids(browser[2]!)).toHaveLength(0);
  });

  it('writes the escapes in the text', () => {
    const { text } = sequential();
    // The raw text is searched because a parser would turn the entities back into plain characters
    // and hide a missing escape.
    expect(text).toContain('name="Opening &amp; &quot;Walk-in&quot;"');
    expect(text).toContain('<note>Crowd &lt;cheers&gt;</note>');
    expect(text).toContain('<project name="Finals &lt;1&gt;">');
  });

  it('clamps favourites to the clip and drops empty ones', () => {
    // The clip has 100 frames. The first range runs backwards and the last starts after the end,
    // so both shrink to nothing; the others become 0 to 30 and 90 to 100, or 6/5 s and 2/5 s at 25
    // fps.
    const clip = clipAt25('fav', {
      favorites: [
        { startFrame: 40, endFrame: 10 },
        { startFrame: -5, endFrame: 30 },
        { startFrame: 90, endFrame: 400 },
        { startFrame: 120, endFrame: 130 },
      ],
    });
    const { browser } = build({ eventName: 'E', clips: [clip] });
    expect(kids(browser[0]!, 'rating').map(attributes)).toEqual([
      { start: '0s', duration: '6/5s', value: 'favorite' },
      { start: '18/5s', duration: '2/5s', value: 'favorite' },
    ]);
  });

  it('lays a still on the timeline rate', () => {
    const { browser } = build({
      eventName: 'E',
      clips: [VIDEO, STILL],
      project: { name: 'P', spine: [{ uid: VIDEO.uid }, { uid: STILL.uid }] },
    });
    // 150 frames at 29.97 fps: the browser clip of a still follows the project's rate, here set by
    // the video, and not the 25 fps used for stills alone.
    expect(browser[1]!.getAttribute('duration')).toBe('1001/200s');
  });
});

describe('buildProjectDocument: sequential project', () => {
  it('places the clips one after another, with starts on the clip grid and lengths on the timeline', () => {
    const { doc, spine } = sequential();
    // The length is the sum of the four clips in timeline frames: 300 + 119 + 119 + 150 = 688, and
    // 688 × 1001/30000 s reduces to 43043/1875 s.
    expect(attributes(one(doc, 'sequence'))).toEqual({
      format: 'f1',
      duration: '43043/1875s',
      tcStart: '0s',
      tcFormat: 'NDF',
      audioLayout: 'stereo',
      audioRate: '48k',
    });
    const clips = kids(spine!, 'asset-clip');
    // Each offset is the sum of the lengths before it, so the still starts at frame 538 (300 + 119
    // + 119). The mono clip's start of 1s is frame 25 on its own 25 fps grid, not a timeline
    // frame.
    expect(clips.map(attributes)).toEqual([
      {
        name: 'Opening & "Walk-in"',
        ref: 'a1',
        offset: '0s',
        format: 'f1',
        start: '0s',
        duration: '1001/100s',
        audioRole: 'dialogue',
      },
      // 100 frames at 25 are 119 frames at 29.97.
      {
        name: 'Café crowd',
        ref: 'a2',
        offset: '1001/100s',
        format: 'f2',
        start: '1s',
        duration: '119119/30000s',
        audioRole: 'dialogue',
      },
      {
        name: 'Stage 5.1',
        ref: 'a3',
        offset: '419419/30000s',
        format: 'f3',
        start: '0s',
        duration: '119119/30000s',
        audioRole: 'dialogue',
      },
      { name: 'Ticket', ref: 'a4', offset: '269269/15000s', start: '0s', duration: '1001/200s' },
    ]);
    // The mono clip's marker at frame 10 lies before its used part (from 25) and is not repeated.
    expect(kids(clips[1]!, 'marker')).toHaveLength(0);
    expect(kids(clips[0]!, 'marker')).toHaveLength(2);
  });

  it('converts a 25 fps clip on a 50 fps timeline', () => {
    const clip = clipAt25('c25');
    const { spine } = build({
      eventName: 'E',
      clips: [clip],
      project: { name: 'P', fps: 50, spine: [{ uid: clip.uid, startFrame: 0, endFrame: 25 }] },
    });
    // 25 clip frames become 50 timeline frames, which is one second on either grid.
    expect(attributes(kids(spine!, 'asset-clip')[0]!)).toMatchObject({
      start: '0s',
      duration: '1s',
      offset: '0s',
    });
  });

  it('leaves out items of unknown clips and items with nothing to show', () => {
    // The two left-out items drop at different steps: the unknown uid when the spine is matched to
    // the clips, the backwards range only when it is placed, after the format has been chosen.
    const { doc, spine } = build({
      eventName: 'E',
      clips: [VIDEO, MONO],
      project: {
        name: 'P',
        spine: [
          { uid: 'com.kivora.media.gone' },
          { uid: MONO.uid, startFrame: 100, endFrame: 50 },
          { uid: VIDEO.uid, startFrame: 10, endFrame: 40 },
        ],
      },
    });
    // The left-out mono item still sets the rate (25) and the frame of the sequence.
    expect(one(doc, 'sequence').getAttribute('format')).toBe('f2');
    // Frames 10 to 40 last 1.001 s, which holds 25 whole frames at 25 fps, so the length is
    // exactly 1s. The offset of 0s shows that the left-out items take up no time.
    expect(kids(spine!, 'asset-clip').map(attributes)).toEqual([
      expect.objectContaining({ ref: 'a1', offset: '0s', start: '1001/3000s', duration: '1s' }),
    ]);
  });

  it('writes no project when no spine item names a known clip', () => {
    const { doc } = build({
      eventName: 'E',
      clips: [VIDEO],
      project: { name: 'P', spine: [{ uid: 'com.kivora.media.gone' }] },
    });
    expect(all(doc, 'project')).toHaveLength(0);
    // The one format is the video's own; a project that is not written must not leave an unused
    // sequence format behind.
    expect(all(doc, 'format')).toHaveLength(1);
  });
});

describe('buildProjectDocument: placed project', () => {
  it('connects the clips to one gap on lanes track + 1 at their record frames', () => {
    const { doc, spine } = placed();
    const gap = kids(spine!)[0]!;
    expect(kids(spine!).map((child) => child.nodeName)).toEqual(['gap']);
    // The latest end: the surround clip from 600 over 119 frames.
    expect(attributes(gap)).toEqual({ name: 'Gap', offset: '0s', start: '0s', duration: '719719/30000s' });
    expect(one(doc, 'sequence').getAttribute('duration')).toBe('719719/30000s');
    const connected = kids(gap, 'asset-clip').map((clip: Element) => attributes(clip));
    // Offsets are record frames on the 29.97 timeline: 90, 600 and 200 for the last three. The
    // clips stay in spine order, so the still comes last although it starts before the surround
    // clip.
    expect(
      connected.map(({ ref, lane, offset, start, duration }) => ({ ref, lane, offset, start, duration })),
    ).toEqual([
      { ref: 'a1', lane: '1', offset: '0s', start: '0s', duration: '1001/100s' },
      { ref: 'a2', lane: '3', offset: '3003/1000s', start: '0s', duration: '59059/30000s' },
      { ref: 'a3', lane: '1', offset: '1001/50s', start: '0s', duration: '119119/30000s' },
      { ref: 'a4', lane: '3', offset: '1001/150s', start: '0s', duration: '1001/200s' },
    ]);
    expect(Object.keys(connected[0]!)).toEqual([
      'name',
      'ref',
      'lane',
      'offset',
      'format',
      'start',
      'duration',
      'audioRole',
    ]);
  });

  it('puts an item without a record frame at 0 on lane 1', () => {
    // A list that mixes items with and without a record frame is laid out as placed. The mono clip
    // leads, so the timeline runs at 25 fps and frame 30 falls at 6/5 s.
    const { spine } = build({
      eventName: 'E',
      clips: [VIDEO, MONO],
      project: { name: 'P', spine: [{ uid: MONO.uid, recordFrame: 30, track: 1 }, { uid: VIDEO.uid }] },
    });
    const connected = kids(kids(spine!, 'gap')[0]!, 'asset-clip').map(attributes);
    expect(connected.map(({ lane, offset }) => ({ lane, offset }))).toEqual([
      { lane: '2', offset: '6/5s' },
      { lane: '1', offset: '0s' },
    ]);
  });
});

describe('buildProjectDocument: DTD', () => {
  // Every document built above is checked as it is built; this case shows the check can fail.
  it('the documents validate against the FCPXML 1.10 DTD, and one it forbids does not', (context) => {
    requireDtd(context);
    const { text } = sequential();
    expect(dtdErrors({ text })).toBe('');
    // The replacement relies on a bare spine tag. If that tag ever gained an attribute, the text
    // would stay valid and this line would fail.
    expect(dtdErrors({ text: text.replace('<spine>', '<spine><nonsense/>') })).not.toBe('');
  });
});
