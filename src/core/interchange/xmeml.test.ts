/*
 * Builds xmeml documents, parses them back and checks the resulting tree, so most tests are
 * independent of how the text is laid out. `build` returns the text together with the parts that
 * are inspected most, and small helpers condense elements into short strings that can be compared
 * as lists. The sequence tests cover items laid end to end, items placed on lanes, and edge cases
 * of rate, size and counting. The last group checks that a reader meets a file's full definition
 * before any reference to it. Several groups parse one document and share it, so their tests must
 * only read it.
 */
import type { Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { CLIPS, MONO, PLACED, SEQUENTIAL, STILL, SURROUND, VIDEO } from './interchange.fixtures';
import type { ExportClip, SpineItem } from './model';
import { buildXmemlDocument, link, rate, type XmemlDocumentInput } from './xmeml';
import { all, attributes, childText, kids, misindentedLines, one, parseXml } from './xml.test-support';

/**
 * Parses the built text and picks out the master clips, the sequence and its tracks. Without a
 * sequence, `sequence` is undefined and both track lists are empty. With one, a missing media,
 * video or audio block makes this function throw before any expectation runs.
 */
function build(input: XmemlDocumentInput) {
  const text = buildXmemlDocument(input);
  const doc = parseXml(text);
  const children = one(doc, 'children');
  const masters = kids(children, 'clip');
  const sequence = kids(children, 'sequence')[0];
  const media = sequence ? kids(sequence, 'media')[0]! : undefined;
  const videoTracks = media ? kids(kids(media, 'video')[0]!, 'track') : [];
  const audioTracks = media ? kids(kids(media, 'audio')[0]!, 'track') : [];
  return { text, doc, children, masters, sequence, videoTracks, audioTracks };
}

/**
 * Gives "30/TRUE" for 30000/1001 and "25/FALSE" for 25: the nominal whole rate, then whether the
 * NTSC slowdown applies.
 */
const rateOf = (node: Element) => {
  const block = kids(node, 'rate')[0]!;
  return `${childText(block, 'timebase')}/${childText(block, 'ntsc')}`;
};

/** A clip item as "id start-end in-out". */
const item = (clip: Element) =>
  `${clip.getAttribute('id')} ${childText(clip, 'start')}-${childText(clip, 'end')} ${childText(clip, 'in')}-${childText(clip, 'out')}`;

/**
 * Condenses each link to "target mediatype track/clip". Both indexes count from 1, so "video 1/2"
 * is the second item on the first video track.
 */
const links = (clip: Element) =>
  kids(clip, 'link').map(
    (block) =>
      `${childText(block, 'linkclipref')} ${childText(block, 'mediatype')} ${childText(block, 'trackindex')}/${childText(block, 'clipindex')}`,
  );

/**
 * Looks among `clipitem` elements only, those inside master clips included. The `!` hides a miss:
 * an unknown id returns undefined and the failure appears in whichever helper uses it next.
 */
const byId = (doc: ReturnType<typeof parseXml>, id: string) =>
  all(doc, 'clipitem').find((clip) => clip.getAttribute('id') === id)!;

/**
 * Walks down through the video block because the audio block has a `format` of its own.
 */
const sequenceFormat = (sequence: Element) =>
  kids(kids(kids(sequence, 'media')[0]!, 'video')[0]!, 'format')[0]!;

/**
 * Pairs of parameter id and value in document order, so the expected lists also fix that scale
 * comes before rotation.
 */
const fitValues = (clip: Element) =>
  kids(one(clip, 'effect'), 'parameter').map((parameter) => [
    childText(parameter, 'parameterid'),
    childText(parameter, 'value'),
  ]);

describe('rate and link blocks', () => {
  // NTSC rates are written as the next whole timebase plus a flag: 24000/1001 becomes 24 with
  // TRUE.
  it.each([
    [30000 / 1001, ['<rate>', '  <timebase>30</timebase>', '  <ntsc>TRUE</ntsc>', '</rate>']],
    [25, ['<rate>', '  <timebase>25</timebase>', '  <ntsc>FALSE</ntsc>', '</rate>']],
    [24000 / 1001, ['<rate>', '  <timebase>24</timebase>', '  <ntsc>TRUE</ntsc>', '</rate>']],
  ])('writes the rate block of %s', (fps, lines) => {
    expect(rate(fps, '')).toEqual(lines);
    // The passed indent is put before the block's own: four spaces plus two give the six expected
    // here.
    expect(rate(fps, '    ')[1]).toBe(`      ${lines[1]!.trim()}`);
  });

  it('writes a link block', () => {
    expect(link('clipitem-2-a1', 'audio', 5, 1)).toEqual([
      '<link>',
      '  <linkclipref>clipitem-2-a1</linkclipref>',
      '  <mediatype>audio</mediatype>',
      '  <trackindex>5</trackindex>',
      '  <clipindex>1</clipindex>',
      '</link>',
    ]);
  });
});

describe('buildXmemlDocument: master clips', () => {
  it('writes the document head and one master clip per distinct clip', () => {
    // The extra clip repeats VIDEO's uid under another name. Five clips go in and four master
    // clips come out, with the first name kept.
    const { text, doc, masters, sequence } = build({
      name: 'Kivora – Finals & more',
      clips: [...CLIPS, { ...VIDEO, name: 'again' }],
    });
    // Compared as raw lines, because parsing would hide the declaration, the indentation and the
    // escaping of the ampersand.
    expect(text.split('\n').slice(0, 5)).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<!DOCTYPE xmeml>',
      '<xmeml version="4">',
      '  <project>',
      '    <name>Kivora – Finals &amp; more</name>',
    ]);
    expect(text.endsWith('</xmeml>\n')).toBe(true);
    expect(misindentedLines(text)).toEqual([]);
    expect(one(doc, 'xmeml').getAttribute('version')).toBe('4');
    expect(sequence).toBeUndefined();
    expect(masters.map((clip) => attributes(clip).id)).toEqual([
      'masterclip-1',
      'masterclip-2',
      'masterclip-3',
      'masterclip-4',
    ]);
    // The still's 125 frames are five seconds at 25.
    expect(
      masters.map((clip) => [childText(clip, 'name'), childText(clip, 'duration'), rateOf(clip)]),
    ).toEqual([
      ['Opening & "Walk-in"', '300', '30/TRUE'],
      ['Café crowd', '250', '25/FALSE'],
      ['Stage 5.1', '100', '25/FALSE'],
      // Without a sequence the still lives on the default 25.
      ['Ticket', '125', '25/FALSE'],
    ]);
  });

  it('writes each file in full once, at its first use in the sequence, with its URL and audio', () => {
    const { doc, masters } = build({ name: 'P', clips: CLIPS, sequence: { name: 'S', spine: SEQUENTIAL } });
    // A `file` element with children is a full definition; one without is a reference that carries
    // just the id.
    const full = all(doc, 'file').filter((file) => kids(file).length > 0);
    expect(full.map((file) => (file.parentNode as Element).getAttribute('id'))).toEqual([
      'clipitem-1-v',
      'clipitem-2-v',
      'clipitem-3-v',
      'clipitem-4-v',
    ]);
    // Since the sequence already defines these files, their master clips may only refer to them.
    expect(masters.flatMap((clip) => all(clip, 'file')).every((file) => kids(file).length === 0)).toBe(true);
    // The parsed names show the plain ampersand, while the URL has it percent-encoded. The network
    // share keeps both of its leading slashes after "localhost".
    expect(
      full.map((file) => [file.getAttribute('id'), childText(file, 'name'), childText(file, 'pathurl')]),
    ).toEqual([
      [
        'file-1',
        'v1__Opening & Walk-in.mp4',
        'file://localhost/C:/Users/Ann/Kivora/v1__Opening%20%26%20Walk-in.mp4',
      ],
      [
        'file-2',
        'm2__Café crowd.mov',
        'file://localhost/Users/zo%C3%AB/Movies/Kivora/m2__Caf%C3%A9%20crowd.mov',
      ],
      ['file-3', 's3__Stage 5.1.mp4', 'file://localhost//nas/media/Kivora/s3__Stage%205.1.mp4'],
      ['file-4', 'p4__Ticket.jpg', 'file://localhost/Users/zo%C3%AB/Movies/Kivora/p4__Ticket.jpg'],
    ]);
    const audio = full.map((file) => {
      const block = kids(kids(file, 'media')[0]!, 'audio')[0];
      return block ? [one(block, 'samplerate').textContent, childText(block, 'channelcount')] : null;
    });
    // Six channels are declared as they are even though only two are laid out.
    expect(audio).toEqual([['48000', '2'], ['44100', '1'], ['48000', '6'], null]);
    const still = full[3]!;
    // The same still lasts 150 frames here, not 125, because five seconds are now counted at the
    // sequence's 29.97: 149.85, rounded.
    expect([childText(still, 'duration'), rateOf(still)]).toEqual(['150', '30/TRUE']);
    expect(childText(one(still, 'timecode'), 'string')).toBe('00:00:00:00');
    // Makes sure references exist at all; the `every` check above would also pass on an empty
    // list.
    expect(all(doc, 'file').filter((file) => kids(file).length === 0).length).toBeGreaterThan(0);
  });

  it('writes one audio track per laid-out channel in the master clip', () => {
    const { masters } = build({ name: 'P', clips: CLIPS });
    // Each string pairs an audio item's id with the source channel it reads, and a master clip
    // without an audio block gives an empty list.
    const audioItems = masters.map((clip) => {
      const audio = kids(kids(clip, 'media')[0]!, 'audio')[0];
      return audio
        ? kids(audio, 'track').map((track) => {
            const clipitem = kids(track, 'clipitem')[0]!;
            return `${clipitem.getAttribute('id')} ${childText(one(clipitem, 'sourcetrack'), 'trackindex')}`;
          })
        : [];
    });
    // The six-channel clip stops at two tracks, matching what `channels` allows.
    expect(audioItems).toEqual([
      ['masterclip-1-a1 1', 'masterclip-1-a2 2'],
      ['masterclip-2-a1 1'],
      ['masterclip-3-a1 1', 'masterclip-3-a2 2'],
      [],
    ]);
    expect(all(masters[3]!, 'stillframe').map((node) => node.textContent)).toEqual(['TRUE']);
    expect(all(masters[0]!, 'stillframe')).toHaveLength(0);
  });

  it('writes logging info only for a note or keywords, and markers over the clip', () => {
    const { masters } = build({ name: 'P', clips: CLIPS });
    const logging = masters.map((clip) => {
      const info = kids(clip, 'logginginfo')[0];
      return info ? [childText(info, 'description'), childText(info, 'lognote')] : null;
    });
    // The third clip has neither a note nor keywords, hence null. Keywords alone are enough for
    // the block, with the description then reading as empty.
    expect(logging).toEqual([['Crowd <cheers>', 'Kivora, Stage'], ['', 'Kivora'], null, ['', 'Kivora']]);
    const markers = kids(masters[0]!, 'marker').map((marker) =>
      ['name', 'comment', 'in', 'out'].map((tag) => childText(marker, tag)),
    );
    // Frame 300 is the clip's end and is left out.
    expect(markers).toEqual([
      ['Start', '', '30', '45'],
      ['Peak', 'best 0.91', '120', '150'],
    ]);
  });
});

describe('buildXmemlDocument: sequential sequence', () => {
  // Runs while the tests are being collected, so an error here stops the file before any single
  // test can report it.
  const { doc, sequence, videoTracks, audioTracks } = build({
    name: 'P',
    clips: CLIPS,
    sequence: { name: 'Finals', spine: SEQUENTIAL },
  });

  it('writes the sequence at the first video’s rate and frame', () => {
    expect(sequence!.getAttribute('id')).toBe('sequence-1');
    // 688 is the sum of the four lengths: 300 + 119 + 119 + 150.
    expect([childText(sequence!, 'name'), childText(sequence!, 'duration'), rateOf(sequence!)]).toEqual([
      'Finals',
      '688',
      '30/TRUE',
    ]);
    const format = sequenceFormat(sequence!);
    expect([one(format, 'width').textContent, one(format, 'height').textContent]).toEqual(['1920', '1080']);
    const audio = kids(kids(sequence!, 'media')[0]!, 'audio')[0]!;
    expect(childText(audio, 'numOutputChannels')).toBe('2');
    expect(one(kids(audio, 'format')[0]!, 'samplerate').textContent).toBe('48000');
    expect([videoTracks.length, audioTracks.length]).toEqual([1, 2]);
  });

  it('puts the items one after another, in-points converted to the sequence rate', () => {
    // Each item starts where the one before ends. The third clip's 100 frames at 25 are 119.88 at
    // 29.97: its length rounds down to 119, while its whole duration, checked below, rounds to
    // 120.
    expect(kids(videoTracks[0]!, 'clipitem').map(item)).toEqual([
      'clipitem-1-v 0-300 0-300',
      'clipitem-2-v 300-419 30-149',
      'clipitem-3-v 419-538 0-119',
      'clipitem-4-v 538-688 0-150',
    ]);
    expect(kids(audioTracks[0]!, 'clipitem').map(item)).toEqual([
      'clipitem-1-a1 0-300 0-300',
      'clipitem-2-a1 300-419 30-149',
      'clipitem-3-a1 419-538 0-119',
    ]);
    // The mono clip has no second channel, so this track has a gap from 300 to 419. The next item
    // keeps its timeline position and does not move up.
    expect(kids(audioTracks[1]!, 'clipitem').map(item)).toEqual([
      'clipitem-1-a2 0-300 0-300',
      'clipitem-3-a2 419-538 0-119',
    ]);
    // Durations are whole clips on the sequence rate: 250 at 25 are 300 at 29.97.
    expect(kids(videoTracks[0]!, 'clipitem').map((clip) => childText(clip, 'duration'))).toEqual([
      '300',
      '300',
      '120',
      '150',
    ]);
  });

  it('links a placement’s items with clip indexes counted per track', () => {
    expect(links(byId(doc, 'clipitem-2-v'))).toEqual(['clipitem-2-v video 1/2', 'clipitem-2-a1 audio 1/2']);
    // Every item of a placement carries the same list, which names the item itself as well.
    expect(links(byId(doc, 'clipitem-2-a1'))).toEqual(links(byId(doc, 'clipitem-2-v')));
    // On the second audio track this clip is only the second item, because the mono clip is
    // missing there; its index is therefore 2 and not 3.
    expect(links(byId(doc, 'clipitem-3-a2'))).toEqual([
      'clipitem-3-v video 1/3',
      'clipitem-3-a1 audio 1/3',
      'clipitem-3-a2 audio 2/2',
    ]);
    // The still has no audio item to be joined with, so it writes no links.
    expect(links(byId(doc, 'clipitem-4-v'))).toEqual([]);
  });

  it('marks the still, refers to files by id in the audio items, and fits each picture to the frame', () => {
    const still = byId(doc, 'clipitem-4-v');
    expect(childText(still, 'stillframe')).toBe('TRUE');
    expect(rateOf(still)).toBe('30/TRUE');
    // Collects the first audio track's items and then the second's, which is why file-1 and file-3
    // appear twice.
    const files = audioTracks
      .flatMap((track) => kids(track, 'clipitem'))
      .map((clip) => kids(clip, 'file')[0]!);
    expect(files.map((file) => [file.getAttribute('id'), kids(file).length])).toEqual([
      ['file-1', 0],
      ['file-2', 0],
      ['file-3', 0],
      ['file-1', 0],
      ['file-3', 0],
    ]);
    // The upright 1080 × 1920 picture is limited by its height: 1080 / 1920 is 56.25 percent.
    expect(fitValues(byId(doc, 'clipitem-2-v'))).toEqual([
      ['scale', '56.25'],
      ['rotation', '90'],
    ]);
    expect(fitValues(still)).toEqual([
      ['scale', '80'],
      ['rotation', '0'],
    ]);
    const effect = one(byId(doc, 'clipitem-1-v'), 'effect');
    expect(
      ['name', 'effectid', 'effectcategory', 'effecttype', 'mediatype'].map((tag) => childText(effect, tag)),
    ).toEqual(['Basic Motion', 'basic', 'motion', 'motion', 'video']);
    expect(kids(effect, 'parameter').map((parameter) => parameter.getAttribute('authoringApp'))).toEqual([
      'PremierePro',
      'PremierePro',
    ]);
  });

  it('writes the used part’s markers on the sequence rate, on the video item only', () => {
    const markers = kids(byId(doc, 'clipitem-1-v'), 'marker').map((marker) =>
      [childText(marker, 'name'), childText(marker, 'in'), childText(marker, 'out')].join(' '),
    );
    // Clip and sequence both run at 29.97, so the marker frames come through unchanged.
    expect(markers).toEqual(['Start 30 45', 'Peak 120 150']);
    expect(kids(byId(doc, 'clipitem-2-v'), 'marker')).toHaveLength(0);
    expect(kids(byId(doc, 'clipitem-1-a1'), 'marker')).toHaveLength(0);
  });
});

describe('buildXmemlDocument: placed sequence', () => {
  const { doc, sequence, videoTracks, audioTracks } = build({
    name: 'P',
    clips: CLIPS,
    sequence: { name: 'By time', spine: PLACED },
  });

  it('writes three video and six audio tracks for lanes 0 and 2, lane 1 empty', () => {
    // Item numbers do not follow the tracks: lane 0 holds items 1 and 3, lane 2 holds 2 and 4. The
    // unused lane between them still gets a track, otherwise lane 2 would slide down to the second
    // one.
    expect(videoTracks.map((track) => kids(track, 'clipitem').map(item))).toEqual([
      ['clipitem-1-v 0-300 0-300', 'clipitem-3-v 600-719 0-119'],
      [],
      ['clipitem-2-v 90-149 0-59', 'clipitem-4-v 200-350 0-150'],
    ]);
    // Each lane takes two audio tracks, so lane 2 owns the fifth and sixth. The mono clip fills
    // the first of that pair and leaves the other empty.
    expect(
      audioTracks.map((track) => kids(track, 'clipitem').map((clip) => clip.getAttribute('id'))),
    ).toEqual([
      ['clipitem-1-a1', 'clipitem-3-a1'],
      ['clipitem-1-a2', 'clipitem-3-a2'],
      [],
      [],
      ['clipitem-2-a1'],
      [],
    ]);
    // The sequence lasts until its latest item ends, 600 + 119 on lane 0, whatever the order or
    // lane of the items.
    expect(childText(sequence!, 'duration')).toBe('719');
  });

  it('indents the tracks’ items like the rest of the document', () => {
    expect(
      misindentedLines(
        buildXmemlDocument({ name: 'P', clips: CLIPS, sequence: { name: 'S', spine: PLACED } }),
      ),
    ).toEqual([]);
  });

  it('links across the lane’s tracks', () => {
    // Lane 2 is video track 3, and its first audio track is 2 × 2 + 1 = 5.
    expect(links(byId(doc, 'clipitem-2-v'))).toEqual(['clipitem-2-v video 3/1', 'clipitem-2-a1 audio 5/1']);
    expect(links(byId(doc, 'clipitem-3-v'))).toEqual([
      'clipitem-3-v video 1/2',
      'clipitem-3-a1 audio 1/2',
      'clipitem-3-a2 audio 2/2',
    ]);
    expect(kids(byId(doc, 'clipitem-4-v'), 'link')).toHaveLength(0);
  });
});

describe('buildXmemlDocument: rates, sizes and counting', () => {
  // Derives a clip from SURROUND with its own uid, which it needs because clips sharing a uid are
  // written once. Probe fields that are not given stay SURROUND's, six audio channels included;
  // the other fields are shared with the fixture, so they must not be changed in place.
  const at = (id: string, probe: Partial<ExportClip['probe']>): ExportClip => ({
    ...SURROUND,
    uid: `com.kivora.media.${id}`,
    mediaId: id,
    name: id,
    keywords: [],
    probe: { ...SURROUND.probe, ...probe },
  });

  it('converts a 25 fps clip on a 50 fps sequence', () => {
    const clip = at('c25', { frames: 100 });
    const { doc } = build({
      name: 'P',
      clips: [clip],
      sequence: { name: 'S', fps: 50, spine: [{ uid: clip.uid, startFrame: 10 }] },
    });
    const video = byId(doc, 'clipitem-1-v');
    // Everything doubles: start 10 becomes in-point 20, and the 90 used frames become 180.
    expect([item(video), childText(video, 'duration'), rateOf(video)]).toEqual([
      'clipitem-1-v 0-180 20-200',
      '200',
      '50/FALSE',
    ]);
  });

  it('rounds a half frame up when converting the in-point', () => {
    // Frame 29 at 50 is frame 14.5 at 25.
    const clip = at('c50', { fps: 50, frames: 101 });
    const { doc } = build({
      name: 'P',
      clips: [clip],
      sequence: { name: 'S', fps: 25, spine: [{ uid: clip.uid, startFrame: 29 }] },
    });
    // The used part is 72 frames, or 36 at 25, but only 50 - 15 = 35 fit between the rounded
    // in-point and the end. The shorter length wins, as in `placeItem`. The clip's duration is
    // rounded instead of cut, so 50.5 gives 51.
    const video = byId(doc, 'clipitem-1-v');
    // The media ends at frame 50.5 at 25: the piece ends at 50, not 51.
    expect([item(video), childText(video, 'duration')]).toEqual(['clipitem-1-v 0-35 15-50', '51']);
  });

  // The scale is the smaller of the two side ratios, so the whole picture fits: 1440 × 1080 in
  // 1920 × 720 gives 1.333 and 0.667, written as 66.667. Smaller clips are enlarged, and an
  // unknown size on either side leaves 100.
  it.each([
    ['portrait in landscape', { width: 1080, height: 1920 }, { width: 1920, height: 1080 }, '56.25'],
    ['landscape in portrait', { width: 1920, height: 1080 }, { width: 1080, height: 1920 }, '56.25'],
    ['the same size', { width: 1920, height: 1080 }, { width: 1920, height: 1080 }, '100'],
    ['a smaller clip', { width: 1280, height: 720 }, { width: 1920, height: 1080 }, '150'],
    ['a ratio that needs rounding', { width: 1440, height: 1080 }, { width: 1920, height: 720 }, '66.667'],
    ['a clip without a known size', { width: 0, height: 0 }, { width: 1920, height: 1080 }, '100'],
    ['a clip in a frame without a known size', { width: 1920, height: 1080 }, { width: 0, height: 0 }, '100'],
  ])('scales %s', (_case, size, frame, scale) => {
    // This clip comes first in the spine, so its size becomes the sequence's frame.
    const lead = at('frame', frame);
    // The quarter turn does not swap width and height: the landscape clip in a portrait frame
    // still scales to 56.25, not 100.
    const clip = at('clip', { ...size, rotation: 270 });
    const { doc } = build({
      name: 'P',
      clips: [lead, clip],
      sequence: { name: 'S', spine: [{ uid: lead.uid }, { uid: clip.uid }] },
    });
    expect(fitValues(byId(doc, 'clipitem-2-v'))).toEqual([
      ['scale', scale],
      ['rotation', '270'],
    ]);
  });

  it('counts a silent item in its video track although it writes no links', () => {
    const silent = at('silent', { audioChannels: 0, audioRate: 0 });
    const { doc } = build({
      name: 'P',
      clips: [silent, MONO],
      sequence: { name: 'S', spine: [{ uid: silent.uid }, { uid: MONO.uid }] },
    });
    expect(kids(byId(doc, 'clipitem-1-v'), 'link')).toHaveLength(0);
    expect(all(doc, 'clipitem').some((clip) => clip.getAttribute('id') === 'clipitem-1-a1')).toBe(false);
    // The two indexes differ for one placement: the silent clip takes a place on the video track
    // but none on the audio track.
    expect(links(byId(doc, 'clipitem-2-v'))).toEqual(['clipitem-2-v video 1/2', 'clipitem-2-a1 audio 1/1']);
    // No audio means no audio block in the file either.
    expect(all(byId(doc, 'masterclip-1-v'), 'audio')).toHaveLength(0);
  });

  it.each<[string, SpineItem[], number]>([
    ['only unknown clips', [{ uid: 'com.kivora.media.gone' }], 0],
    ['an empty spine', [], 0],
  ])('writes no sequence for %s', (_case, spine) => {
    // An item whose clip is unknown counts as no item, so both spines come to the same; the master
    // clip is written regardless.
    const { sequence, masters } = build({ name: 'P', clips: [VIDEO], sequence: { name: 'S', spine } });
    expect(sequence).toBeUndefined();
    expect(masters).toHaveLength(1);
  });

  it('keeps the sequence with empty tracks when no item has anything to show', () => {
    const { sequence, videoTracks } = build({
      name: 'P',
      clips: [VIDEO],
      sequence: { name: 'S', spine: [{ uid: VIDEO.uid, startFrame: 100, endFrame: 50 }] },
    });
    // Unlike an unknown clip, this one is found and only its used part is empty, so the sequence
    // stays, with no length.
    expect(childText(sequence!, 'duration')).toBe('0');
    expect(videoTracks.map((track) => kids(track).length)).toEqual([0]);
  });

  it('frames the sequence by the first video even after stills', () => {
    const { sequence } = build({
      name: 'P',
      clips: [STILL, MONO],
      sequence: { name: 'S', spine: [{ uid: STILL.uid }, { uid: MONO.uid }] },
    });
    // The still comes first in the spine, but size and rate are both taken from MONO, the first
    // clip that is a video.
    const format = sequenceFormat(sequence!);
    expect([one(format, 'width').textContent, one(format, 'height').textContent, rateOf(sequence!)]).toEqual([
      '1080',
      '1920',
      '25/FALSE',
    ]);
  });
});

describe('buildXmemlDocument: readers that follow the sequence', () => {
  /** The `file` elements under `node` in document order, as "id full" or "id ref". */
  const fileUses = (node: Element | ReturnType<typeof parseXml>) =>
    all(node, 'file').map((file) => `${file.getAttribute('id')} ${kids(file).length > 0 ? 'full' : 'ref'}`);
  // Maps each file id to the way it first appears, "full" or "ref"; later uses are ignored, so
  // this relies on the list being in document order.
  const firstUses = (uses: string[]) => {
    const first = new Map<string, string>();
    for (const use of uses) {
      const [id, how] = use.split(' ') as [string, string];
      if (!first.has(id)) first.set(id, how);
    }
    return Object.fromEntries(first);
  };

  // MONO is used first (in spine order) on lane 2 and again on lane 0, which the document lists
  // first; SURROUND's lane-0 item is empty and left out; the photo is not on the timeline.
  const spine: SpineItem[] = [
    { uid: MONO.uid, recordFrame: 0, track: 2 },
    { uid: VIDEO.uid, recordFrame: 0, track: 1 },
    { uid: MONO.uid, startFrame: 0, endFrame: 50, recordFrame: 400, track: 0 },
    { uid: SURROUND.uid, startFrame: 50, endFrame: 50, recordFrame: 0, track: 0 },
    { uid: SURROUND.uid, recordFrame: 300, track: 2 },
  ];
  const { doc, sequence } = build({ name: 'P', clips: CLIPS, sequence: { name: 'S', spine } });

  it('meets every file of the sequence in full before any reference to it, walking only the sequence', () => {
    // There is no file-4 here because the photo is not in the spine. file-2 is the telling case:
    // its full definition has to go to the lane-0 item, although lane 2 comes first in the spine.
    expect(firstUses(fileUses(sequence!))).toEqual({ 'file-1': 'full', 'file-2': 'full', 'file-3': 'full' });
  });

  it('defines each file once in the whole document, never after a reference to it', () => {
    // Takes in the master clips as well. The first uses can be full only if the sequence stands
    // before the master clips that refer to its files.
    const uses = fileUses(doc);
    expect(firstUses(uses)).toEqual({
      'file-1': 'full',
      'file-2': 'full',
      'file-3': 'full',
      'file-4': 'full',
    });
    // `firstUses` would not notice a second definition further on, so the total is checked too:
    // four files, four definitions.
    expect(uses.filter((use) => use.endsWith('full'))).toHaveLength(4);
    // The photo is not on the timeline: its master clip defines it.
    expect(fileUses(byId(doc, 'masterclip-4-v'))).toEqual(['file-4 full']);
  });
});
