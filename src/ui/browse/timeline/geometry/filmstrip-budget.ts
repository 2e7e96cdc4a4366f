// Which videos draw their filmstrip: the widest on screen first, as long as their sprite frames
// fit within 25 million pixels together; the others draw their poster.

export const FILMSTRIP_BUDGET_PX = 25_000_000;

export interface FilmstripCandidate {
  id: string;
  /** Pixels of the card inside the canvas. */
  visibleWidth: number;
  lengthS: number;
  frameInterval: number;
  frameWidth: number;
  frameHeight: number;
}

/** Frames the sprite needs for the video's length. */
export function framesNeeded(lengthS: number, frameInterval: number): number {
  if (!(frameInterval > 0)) return 1;
  return Math.max(1, Math.floor(lengthS / frameInterval) + 1);
}

export function filmstripsWithinBudget(candidates: readonly FilmstripCandidate[]): Set<string> {
  const ordered = [...candidates].sort(
    (a, b) => b.visibleWidth - a.visibleWidth || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  const chosen = new Set<string>();
  let spent = 0;
  for (const video of ordered) {
    const cost = framesNeeded(video.lengthS, video.frameInterval) * video.frameWidth * video.frameHeight;
    if (spent + cost > FILMSTRIP_BUDGET_PX) continue;
    spent += cost;
    chosen.add(video.id);
  }
  return chosen;
}
