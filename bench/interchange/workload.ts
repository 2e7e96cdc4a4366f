// The documents one export writes: clips of mixed rates, sizes and audio, placed by capture time
// across 24 lanes, and the three writers over them, each answering its document in pieces as the
// export adapter writes it.
import { projectDocumentPieces } from '../../src/core/interchange/fcpxml';
import type { ExportClip, SpineItem } from '../../src/core/interchange/model';
import { otioDocumentPieces } from '../../src/core/interchange/otio';
import { xmemlDocumentPieces } from '../../src/core/interchange/xmeml';

const LANES = 24;

export interface Workload {
  clips: ExportClip[];
  spine: SpineItem[];
}

/** Clips of mixed rates, sizes and audio, placed by capture time across the lanes. */
export function workload(count: number): Workload {
  const clips: ExportClip[] = [];
  const spine: SpineItem[] = [];
  const laneEnds = new Array<number>(LANES).fill(0);
  for (let i = 0; i < count; i++) {
    const id = `${i.toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`;
    const still = i % 7 === 3;
    const fps = [30000 / 1001, 25, 24000 / 1001, 50][i % 4]!;
    const frames = still ? 0 : 150 + (i % 40) * 10;
    clips.push({
      uid: `com.kivora.media.${id}`,
      mediaId: id,
      folder: 'Kivora – Finals',
      name: `Clip ${i} – Zoë & "friends"`,
      path:
        i % 2
          ? `C:\\Users\\Ann\\Videos\\Kivora\\${id}__Clip ${i}.mp4`
          : `/Users/zoë/Movies/Kivora/${id}__Été ${i}.mov`,
      probe: {
        fps: still ? 0 : fps,
        frames,
        width: i % 3 ? 1920 : 1080,
        height: i % 3 ? 1080 : 1920,
        audioChannels: still ? 0 : [2, 1, 6, 0][i % 4]!,
        audioRate: still ? 0 : 48000,
        ...(still ? { still: true } : { rotation: (i % 4) * 90 }),
      },
      note: i % 5 ? null : `Note <${i}>`,
      keywords: ['Kivora', `Activity ${i % 12}`],
      markers: still
        ? []
        : [
            { startFrame: frames - 20, durationFrames: 10, name: 'Late', note: 'score 0.8' },
            { startFrame: 10, durationFrames: 30, name: 'Early', note: '' },
          ],
      favorites: still ? [] : [{ startFrame: 10, endFrame: 40 }],
    });
    // Capture times step forward; each clip takes the lane that frees first, as a layout would.
    const record = i * 45;
    let lane = 0;
    for (let l = 1; l < LANES; l++) if (laneEnds[l]! < laneEnds[lane]!) lane = l;
    const at = Math.max(record, laneEnds[lane]!);
    laneEnds[lane] = at + (still ? 150 : frames);
    spine.push({
      uid: clips[i]!.uid,
      startFrame: 0,
      endFrame: frames || undefined,
      recordFrame: at,
      track: lane,
    });
  }
  return { clips, spine };
}

export const WRITERS = {
  fcpxml: ({ clips, spine }: Workload) =>
    projectDocumentPieces({
      version: '1.10',
      eventName: 'Finals',
      clips,
      project: { name: 'By time', spine },
    }),
  otio: ({ clips, spine }: Workload) => otioDocumentPieces({ name: 'By time', clips, spine }),
  xmeml: ({ clips, spine }: Workload) =>
    xmemlDocumentPieces({ name: 'Finals', clips, sequence: { name: 'By time', spine } }),
} as const;

export type WriterName = keyof typeof WRITERS;
