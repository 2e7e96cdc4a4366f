import type { PredictedWindow } from '../../src/core/host/bridge-types';
import type { CatalogueItem } from './seed';

// How the stand-in service searches by meaning. A visual search reads what an item's description
// says is seen, sentence by sentence (each sentence stands for an equal stretch of the clip), and
// its tags; a speech search reads its transcript word by word, each word said at its own moment.
// A hit carries its matching moments as windows placed where the words occur, best first, and a
// similarity that ranks it. Pure and deterministic.

export interface SearchTerms {
  /** Stems of every word, in order: a spoken phrase must match them all. */
  phrase: string[];
  /** Distinct stems of the words that carry meaning. */
  content: string[];
  speech: boolean;
}

export interface SearchHit {
  similarity: number;
  /** Best first; videos only. */
  windows: PredictedWindow[] | null;
}

const STOP_WORDS = new Set(
  (
    'a an the at of in on over under to and or is are was were be been for with by from this that ' +
    'these those it its as into onto up down out you your we our us i me my all some just so very ' +
    'they them their there here what who'
  ).split(' '),
);

const SUFFIXES = ['ing', 'ers', 'ies', 'es', 'ed', 'er', 's'];
const MAX_WINDOWS = 3;
/** Room around spoken words, as a cut would leave it. */
const SPEECH_MARGIN_S = 0.15;
const SPEECH_LEAD_S = 0.25;
const SPEECH_TAIL_S = 0.2;

/** A word reduced so that "dancing", "dance" and "dancers" meet. */
export function stem(word: string): string {
  let w = word
    .toLowerCase()
    .replace(/['’]s$/, '')
    .replace(/['’]/g, '');
  for (const suffix of SUFFIXES) {
    if (w.endsWith(suffix) && w.length - suffix.length >= 3) {
      w = suffix === 'ies' ? `${w.slice(0, -3)}y` : w.slice(0, -suffix.length);
      break;
    }
  }
  return w.length > 3 && w.endsWith('e') ? w.slice(0, -1) : w;
}

const wordsOf = (text: string): string[] => text.match(/[\p{L}\p{N}'’]+/gu) ?? [];

/** The terms of a search text; null when it holds no word. */
export function searchTerms(text: string, speech: boolean): SearchTerms | null {
  const words = wordsOf(text).map((w) => w.toLowerCase());
  if (words.length === 0) return null;
  const meaningful = words.filter((w) => !STOP_WORDS.has(w));
  return {
    phrase: words.map(stem),
    content: [...new Set((meaningful.length > 0 ? meaningful : words).map(stem))],
    speech,
  };
}

interface TimedWord {
  stem: string;
  start: number;
  end: number;
}

interface Scene {
  stems: Set<string>;
  start: number;
  end: number;
}

interface Readable {
  spoken: TimedWord[];
  scenes: Scene[];
  tags: Set<string>;
}

/**
 * The words of a transcript with the moment each is said: speech fills the clip but for a short
 * lead and tail, each word taking time by its length and each comma or full stop a pause.
 */
export function spokenWords(transcript: string, lengthS: number): TimedWord[] {
  const tokens = [...transcript.matchAll(/([\p{L}\p{N}'’]+)([^\p{L}\p{N}'’]*)/gu)];
  if (tokens.length === 0 || lengthS <= 0) return [];
  const weights = tokens.map(([, word, after]) => ({
    talk: word!.length + 2,
    pause: /[.!?]/.test(after!) ? 5 : /[,;:]/.test(after!) ? 3 : 0,
  }));
  const total = weights.reduce((sum, w) => sum + w.talk + w.pause, 0);
  const from = Math.min(SPEECH_LEAD_S, lengthS / 10);
  const span = Math.max(0, lengthS - from - Math.min(SPEECH_TAIL_S, lengthS / 10));
  let at = from;
  return tokens.map(([, word], i) => {
    const { talk, pause } = weights[i]!;
    const start = at;
    const end = start + (talk / total) * span;
    at = end + (pause / total) * span;
    return { stem: stem(word!), start, end };
  });
}

function scenesOf(description: string, lengthS: number): Scene[] {
  const sentences = description.match(/[^.!?]+[.!?]*/g)?.filter((s) => s.trim() !== '') ?? [];
  const length = lengthS > 0 ? lengthS : 1;
  return sentences.map((sentence, i) => ({
    stems: new Set(wordsOf(sentence).map(stem)),
    start: (i * length) / sentences.length,
    end: ((i + 1) * length) / sentences.length,
  }));
}

const readables = new WeakMap<CatalogueItem, Readable>();

function readableOf(item: CatalogueItem): Readable {
  let found = readables.get(item);
  if (!found) {
    const lengthS = item.media.video?.lengthS ?? 0;
    found = {
      spoken: item.transcript ? spokenWords(item.transcript, lengthS) : [],
      scenes: item.description ? scenesOf(item.description, lengthS) : [],
      tags: new Set([...item.commonTags, ...item.uniqueTags].flatMap((t) => wordsOf(t.name).map(stem))),
    };
    readables.set(item, found);
  }
  return found;
}

/**
 * A small, steady difference between items, so that equal matches do not all score alike: better
 * footage scores a little higher, and each item a little apart.
 */
function nudge(item: CatalogueItem): number {
  return 0.06 * (item.aiQuality ?? 0.5) - (Number.parseInt(item.id.slice(0, 4), 16) % 7) / 100;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

interface Moment {
  start: number;
  end: number;
  score: number;
}

function spokenMoments(words: readonly TimedWord[], terms: SearchTerms): Moment[] {
  const moments: Moment[] = [];
  const taken = new Set<number>();
  const n = terms.phrase.length;
  for (let i = 0; i + n <= words.length; i++) {
    if (!terms.phrase.every((s, k) => words[i + k]!.stem === s)) continue;
    moments.push({ start: words[i]!.start, end: words[i + n - 1]!.end, score: 0.93 });
    for (let k = 0; k < n; k++) taken.add(i + k);
  }
  // Words of the search said close together, outside the whole phrase.
  const content = new Set(terms.content);
  let run: number[] = [];
  const close = () => {
    if (run.length === 0) return;
    const found = new Set(run.map((i) => words[i]!.stem));
    moments.push({
      start: words[run[0]!]!.start,
      end: words[run.at(-1)!]!.end,
      score: 0.42 + (0.42 * found.size) / content.size,
    });
    run = [];
  };
  words.forEach((word, i) => {
    if (taken.has(i) || !content.has(word.stem)) return;
    if (run.length > 0 && i - run.at(-1)! > 2) close();
    run.push(i);
  });
  close();
  return moments.map((m) => ({ ...m, start: m.start - SPEECH_MARGIN_S, end: m.end + SPEECH_MARGIN_S }));
}

function seenMoments(readable: Readable, terms: SearchTerms, lengthS: number): Moment[] {
  const content = terms.content;
  const seen = content.filter((s) => readable.tags.has(s) || readable.scenes.some((sc) => sc.stems.has(s)));
  if (seen.length === 0) return [];
  const overall = seen.length / content.length;
  const moments = readable.scenes.flatMap((scene) => {
    const inScene = content.filter((s) => scene.stems.has(s)).length;
    return inScene === 0
      ? []
      : [
          {
            start: scene.start,
            end: scene.end,
            score: 0.38 + (0.35 * inScene) / content.length + 0.2 * overall,
          },
        ];
  });
  // Seen only in the tags: the whole clip, weaker.
  return moments.length > 0 ? moments : [{ start: 0, end: lengthS, score: 0.3 + 0.3 * overall }];
}

/** How an item answers a search, or null when nothing of it matches. */
export function searchHit(item: CatalogueItem, terms: SearchTerms): SearchHit | null {
  const readable = readableOf(item);
  const video = item.kind === 'video';
  const lengthS = item.media.video?.lengthS ?? 0;
  const moments =
    terms.speech && video ? spokenMoments(readable.spoken, terms) : seenMoments(readable, terms, lengthS);
  if (moments.length === 0) return null;
  const more = nudge(item);
  const windows = moments
    .map((m): PredictedWindow => {
      const start = round2(Math.max(0, m.start));
      const end = round2(lengthS > 0 ? Math.min(lengthS, m.end) : m.end);
      return [
        start,
        Math.max(end, round2(start + 0.04)),
        round2(Math.min(0.99, Math.max(0.05, m.score + more))),
      ];
    })
    .sort((a, b) => b[2] - a[2] || a[0] - b[0])
    .slice(0, MAX_WINDOWS);
  return { similarity: windows[0]![2], windows: video ? windows : null };
}
