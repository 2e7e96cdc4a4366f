/*
 * Turns a prepared scene and a palette into canvas drawing calls, once per call of draw. The order
 * sets what covers what: background, lane shading and grid, histogram, cards and marquee are
 * painted under a clip that spares the ruler, then the ruler itself, and the hover line and label
 * last. Sizes and positions are in CSS pixels, because draw first sets the transform to the device
 * pixel ratio. The helpers leave fill, stroke and font settings behind, so each must set what it
 * needs before painting.
 */
import { CARD_HEIGHT, LANE_HEIGHT, LANES_TOP, RULER_HEIGHT } from '../geometry/layout';
import { xOf } from '../geometry/viewport';
import type { Picture } from './images';
import type { CardScene, Scene } from './scene';

// Paints a scene onto the canvas. Nothing here knows about React, queries or the pointer.

export interface Palette {
  background: string;
  laneShade: string;
  ruler: string;
  rulerText: string;
  rulerTextStrong: string;
  tick: string;
  tickStrong: string;
  gridLine: string;
  gridLineStrong: string;
  /**
   * Colours the strip at the bottom of the ruler; the bars of the density mode use histogram
   * instead.
   */
  density: string;
  histogram: string;
  card: string;
  cardBorder: string;
  cardText: string;
  selectedTint: string;
  selectedBorder: string;
  hoverBorder: string;
  hoverLine: string;
  /**
   * Also the colour of the tick inside the selection badge.
   */
  hoverText: string;
  marqueeFill: string;
  marqueeBorder: string;
  excluded: string;
  lock: string;
  /**
   * The family list only; each text puts its weight and size in front.
   */
  font: string;
}

const DEFAULT_FONT = '"Inter Variable", ui-sans-serif, system-ui, sans-serif';

/** The canvas colours from the timeline's custom properties, so the canvas follows the theme. */
export function paletteFrom(style: CSSStyleDeclaration): Palette {
  // An unset custom property reads as an empty string, not null, so the fallback needs || here.
  // Trimming makes a value of mere spaces count as unset too.
  const get = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    background: get('--timeline-bg', '#1b1c1f'),
    laneShade: get('--timeline-lane-shade', 'rgb(255 255 255 / 2.5%)'),
    ruler: get('--timeline-ruler', '#212226'),
    rulerText: get('--timeline-ruler-text', '#a2a5ad'),
    rulerTextStrong: get('--timeline-ruler-text-strong', '#e8e9ec'),
    tick: get('--timeline-tick', '#494c55'),
    tickStrong: get('--timeline-tick-strong', '#a2a5ad'),
    gridLine: get('--timeline-grid', 'rgb(255 255 255 / 5%)'),
    gridLineStrong: get('--timeline-grid-strong', 'rgb(255 255 255 / 12%)'),
    density: get('--timeline-density', '#5b8cff'),
    histogram: get('--timeline-histogram', 'rgb(91 140 255 / 55%)'),
    card: get('--timeline-card', '#30323a'),
    cardBorder: get('--timeline-card-border', '#494c55'),
    cardText: get('--timeline-card-text', '#ffffff'),
    selectedTint: get('--timeline-selected-tint', 'rgb(91 140 255 / 30%)'),
    selectedBorder: get('--timeline-selected-border', '#8caeff'),
    hoverBorder: get('--timeline-hover-border', '#e8e9ec'),
    hoverLine: get('--timeline-hover-line', '#f2b94b'),
    hoverText: get('--timeline-hover-text', '#1b1c1f'),
    marqueeFill: get('--timeline-marquee-fill', 'rgb(91 140 255 / 14%)'),
    marqueeBorder: get('--timeline-marquee-border', '#8caeff'),
    excluded: get('--timeline-excluded', '#f0616d'),
    lock: get('--timeline-lock', '#f5c76d'),
    font: get('--timeline-font', DEFAULT_FONT),
  };
}

function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  // Only builds the path; the caller fills or strokes it. The radius is held to half the shorter
  // side, so a box 6 wide asked for a radius of 4 gets 3.
  const radius = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, radius);
}

/** Draws a bitmap to cover the box, cropped to its middle. */
function cover(
  ctx: CanvasRenderingContext2D,
  image: Picture,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  // The larger ratio fills both sides. A 200 by 100 image in a 50 by 50 box has a scale of 0.5, so
  // a 100 by 100 piece is taken from 50 pixels in.
  const scale = Math.max(w / image.width, h / image.height);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image.source, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, h);
}

function drawRuler(ctx: CanvasRenderingContext2D, scene: Scene, palette: Palette): void {
  const { width, viewport, ticks } = scene;
  ctx.fillStyle = palette.ruler;
  ctx.fillRect(0, 0, width, RULER_HEIGHT);
  // Density along the bottom.
  ctx.fillStyle = palette.density;
  for (const bar of scene.rulerBars) {
    // The bar's value is shown as opacity, not height: every bar is 4 pixels high.
    ctx.globalAlpha = bar.value;
    // Half a pixel is left between bars, but very narrow ones keep a full pixel so that they do
    // not vanish.
    ctx.fillRect(bar.x, RULER_HEIGHT - 4, Math.max(1, bar.width - 0.5), 4);
  }
  // Without this reset the ticks and labels would take on the opacity of the last bar.
  ctx.globalAlpha = 1;
  ctx.fillStyle = palette.tick;
  // Minor and major ticks alike end 4 pixels above the ruler's bottom, just where the density
  // strip begins.
  for (const tick of ticks.minor) ctx.fillRect(Math.round(xOf(viewport, tick.t)), RULER_HEIGHT - 10, 1, 6);
  ctx.font = `500 11px ${palette.font}`;
  ctx.textBaseline = 'alphabetic';
  for (const tick of ticks.major) {
    const x = Math.round(xOf(viewport, tick.t));
    ctx.fillStyle = tick.isDayStart ? palette.tickStrong : palette.tick;
    ctx.fillRect(
      x,
      RULER_HEIGHT - (tick.isDayStart ? 22 : 16),
      tick.isDayStart ? 2 : 1,
      tick.isDayStart ? 18 : 12,
    );
    ctx.fillStyle = tick.isDayStart ? palette.rulerTextStrong : palette.rulerText;
    ctx.fillText(tick.label, x + 4, RULER_HEIGHT - 10);
  }
  // The date at the view's centre, on a backing so that tick labels pass under it.
  ctx.font = `600 12px ${palette.font}`;
  const label = scene.centreLabel;
  // Measured after the font is set, since the width depends on it. The backing adds 10 pixels on
  // either side of the text.
  const labelWidth = ctx.measureText(label).width;
  ctx.fillStyle = palette.ruler;
  ctx.fillRect(0, 0, labelWidth + 20, 22);
  ctx.fillStyle = palette.rulerTextStrong;
  ctx.fillText(label, 10, 16);
}

function drawGrid(ctx: CanvasRenderingContext2D, scene: Scene, palette: Palette): void {
  const { width, height, viewport } = scene;
  // Every second lane is shaded, and the ones between show the background.
  for (let lane = 0; lane < scene.laneRows; lane += 2) {
    const y = RULER_HEIGHT + LANES_TOP + lane * LANE_HEIGHT - scene.scrollTop;
    // Rows scrolled out of view are skipped; the clip would hide them anyway, but they would still
    // cost a call.
    if (y > height || y + LANE_HEIGHT < RULER_HEIGHT) continue;
    ctx.fillStyle = palette.laneShade;
    ctx.fillRect(0, y, width, LANE_HEIGHT);
  }
  for (const tick of scene.ticks.major) {
    ctx.fillStyle = tick.isDayStart ? palette.gridLineStrong : palette.gridLine;
    // Rounded the same way as in drawRuler, so that each grid line continues its tick.
    ctx.fillRect(Math.round(xOf(viewport, tick.t)), RULER_HEIGHT, 1, height - RULER_HEIGHT);
  }
}

function drawHistogram(ctx: CanvasRenderingContext2D, scene: Scene, palette: Palette): void {
  const top = RULER_HEIGHT + 16;
  const available = scene.height - top - 16;
  ctx.fillStyle = palette.histogram;
  for (const bar of scene.histogram) {
    // Bars stand on a common base 16 pixels above the bottom. With 400 pixels available a value of
    // 0.5 gives 200, and even a value of zero leaves a line of one pixel.
    const h = Math.max(1, bar.value * available);
    ctx.fillRect(bar.x, top + available - h, bar.width, h);
  }
}

function drawLock(ctx: CanvasRenderingContext2D, x: number, y: number, palette: Palette): void {
  ctx.fillStyle = 'rgb(0 0 0 / 60%)';
  roundedRect(ctx, x, y, 16, 16, 4);
  ctx.fill();
  ctx.strokeStyle = palette.lock;
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  // From pi to zero clockwise is the upper half of the circle, which makes the shackle; the
  // rectangle below is the body.
  ctx.arc(x + 8, y + 7, 2.5, Math.PI, 0);
  ctx.stroke();
  ctx.fillStyle = palette.lock;
  ctx.fillRect(x + 4.5, y + 7, 7, 5.5);
}

function drawCheck(ctx: CanvasRenderingContext2D, x: number, y: number, palette: Palette): void {
  ctx.fillStyle = palette.selectedBorder;
  roundedRect(ctx, x, y, 16, 16, 4);
  ctx.fill();
  ctx.strokeStyle = palette.hoverText;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(x + 4, y + 8.5);
  ctx.lineTo(x + 7, y + 11.5);
  ctx.lineTo(x + 12.5, y + 5);
  ctx.stroke();
}

const CARD_RADIUS = 4;

/**
 * The same limit as in roundedRect, so the clip for the pictures follows the outline of the card's
 * face.
 */
const cardRadius = (width: number) => Math.min(CARD_RADIUS, width / 2, CARD_HEIGHT / 2);

/** The card's frames or poster, each kept inside the card's own box. */
function drawPicture(ctx: CanvasRenderingContext2D, card: CardScene): void {
  const { x, y, width } = card;
  // Frames win over the poster when a card has both.
  if (card.sprite) {
    const { image, frameWidth, frameHeight, tileWidth, tiles } = card.sprite;
    // The sheet is one row of frames. An image 640 wide with frames of 160 has 4; rounding absorbs
    // small differences in width, and the minimum of 1 keeps the last index from going below zero.
    const frames = Math.max(1, Math.round(image.width / frameWidth));
    for (const tile of tiles) {
      // The last tile is cut at the card's end rather than clipped there.
      const shown = Math.min(tileWidth, x + width - tile.x);
      if (shown <= 0) continue;
      // An index outside the sheet shows the nearest frame: with 4 frames, 7 becomes 3.
      const frame = Math.min(frames - 1, Math.max(0, tile.frame));
      // The source is cut in the same proportion as the tile, so the picture is not squeezed. With
      // a frame of 160 and a tile of 80, a visible 20 takes 40 source pixels.
      const sourceWidth = (frameWidth * shown) / tileWidth;
      ctx.drawImage(
        image.source,
        frame * frameWidth,
        0,
        sourceWidth,
        frameHeight,
        tile.x,
        y,
        shown,
        CARD_HEIGHT,
      );
    }
  } else if (card.poster) {
    // On a card wider than its poster, the rest shows the plain face.
    cover(ctx, card.poster, x, y, Math.min(width, card.posterWidth), CARD_HEIGHT);
  }
}

/** What lies over the picture: the selection tint, the length, the border and the badges. */
function drawOverlay(ctx: CanvasRenderingContext2D, card: CardScene, palette: Palette): void {
  const { x, y, width } = card;
  const h = CARD_HEIGHT;
  if (card.selected) {
    ctx.fillStyle = palette.selectedTint;
    roundedRect(ctx, x, y, width, h, CARD_RADIUS);
    ctx.fill();
  }
  if (card.length) {
    ctx.font = `600 10px ${palette.font}`;
    const text = card.length;
    // The 8 extra pixels are 4 on each side of the text, which is why it starts 4 to the right of
    // the box's left edge.
    const w = ctx.measureText(text).width + 8;
    ctx.fillStyle = 'rgb(0 0 0 / 62%)';
    roundedRect(ctx, x + width - w - 3, y + h - 17, w, 14, 3);
    ctx.fill();
    ctx.fillStyle = palette.cardText;
    ctx.fillText(text, x + width - w + 1, y + h - 6.5);
  }
  ctx.lineWidth = card.selected || card.hovered ? 2 : 1;
  // Selection takes precedence over hovering for the colour, while either one doubles the line
  // width.
  ctx.strokeStyle = card.selected
    ? palette.selectedBorder
    : card.hovered
      ? palette.hoverBorder
      : palette.cardBorder;
  // Moved in by half a pixel so that a line one pixel wide fills whole pixels and stays inside the
  // card.
  roundedRect(ctx, x + 0.5, y + 0.5, width - 1, h - 1, CARD_RADIUS);
  ctx.stroke();
  // Badges need room: a narrow card shows only its border and tint.
  if (width >= 20) {
    // Both badges use the same corner, so a locked card never shows the check, and a hovered one
    // leaves the corner free of it.
    if (card.locked) drawLock(ctx, x + 4, y + 4, palette);
    else if (card.selected && card.selectable && !card.hovered) drawCheck(ctx, x + 4, y + 4, palette);
  }
  // The dot sits in the opposite corner and is smaller, so it appears on narrower cards than the
  // other badges do.
  if (card.excluded && width >= 12) {
    ctx.fillStyle = palette.excluded;
    ctx.beginPath();
    ctx.arc(x + width - 7, y + 7, 3.5, 0, Math.PI * 2);
    ctx.fill();
  }
}

/**
 * Cards in three passes: faces, then every picture through one clip of all rounded outlines, then
 * overlays. Cards do not overlap, and one clip per card would cost more than the card itself.
 */
function drawCards(ctx: CanvasRenderingContext2D, cards: readonly CardScene[], palette: Palette): void {
  ctx.fillStyle = palette.card;
  // Gathers the outlines of cards with a picture only. It is separate from the context's current
  // path, which roundedRect starts afresh for each face.
  const outlines = new Path2D();
  let pictures = false;
  for (const card of cards) {
    roundedRect(ctx, card.x, card.y, card.width, CARD_HEIGHT, CARD_RADIUS);
    ctx.fill();
    if (card.sprite || card.poster) {
      outlines.roundRect(card.x, card.y, card.width, CARD_HEIGHT, cardRadius(card.width));
      pictures = true;
    }
  }
  if (pictures) {
    // The clip can only be undone by restoring the saved state; without that the overlays would be
    // cut to the cards with pictures.
    ctx.save();
    ctx.clip(outlines);
    for (const card of cards) drawPicture(ctx, card);
    ctx.restore();
  }
  for (const card of cards) drawOverlay(ctx, card, palette);
}

export function draw(ctx: CanvasRenderingContext2D, scene: Scene, palette: Palette): void {
  const { width, height, dpr } = scene;
  // Replaces the transform rather than multiplying it, so repeated calls do not add up the scale.
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = palette.background;
  ctx.fillRect(0, 0, width, height);
  // Keeps lanes and cards that are scrolled upwards from painting into the ruler's area.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, RULER_HEIGHT, width, height - RULER_HEIGHT);
  ctx.clip();
  drawGrid(ctx, scene, palette);
  if (scene.mode === 'density') drawHistogram(ctx, scene, palette);
  drawCards(ctx, scene.cards, palette);
  if (scene.marquee) {
    const { x, y, width: w, height: h } = scene.marquee;
    ctx.fillStyle = palette.marqueeFill;
    ctx.fillRect(x, y, w, h);
    ctx.strokeStyle = palette.marqueeBorder;
    ctx.lineWidth = 1;
    ctx.strokeRect(x + 0.5, y + 0.5, w, h);
  }
  ctx.restore();
  // Comes after the restore, as the clip would otherwise hide the whole ruler.
  drawRuler(ctx, scene, palette);
  if (scene.hover) {
    // The half pixel is taken off again for the line, which starts on a whole pixel, and only
    // shifts the label's centre.
    const x = Math.round(scene.hover.x) + 0.5;
    ctx.fillStyle = palette.hoverLine;
    // Starts inside the ruler and is longer than needed; the canvas edge cuts it off.
    ctx.fillRect(x - 0.5, RULER_HEIGHT - 18, 1, height);
    ctx.font = `600 11px ${palette.font}`;
    const w = ctx.measureText(scene.hover.label).width + 10;
    // Centres the label on the line but keeps it 2 pixels inside the view. A label 60 wide in a
    // view of 800 would start at 760.5 for x 790.5 and is moved to 738; for x 10.5 it starts at 2.
    const left = Math.min(width - w - 2, Math.max(2, x - w / 2));
    roundedRect(ctx, left, RULER_HEIGHT - 20, w, 16, 4);
    ctx.fill();
    ctx.fillStyle = palette.hoverText;
    ctx.fillText(scene.hover.label, left + 5, RULER_HEIGHT - 8);
  }
}
