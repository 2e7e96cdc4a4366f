// Thumbnails and filmstrip sprites for the canvas, decoded off the main thread and kept as
// bitmaps. A picture that failed is remembered until the items are refreshed (its signed link
// has most likely expired), so panning never asks for it again on every frame. A sprite's frame
// count is learned once per link and kept for the whole run.

/** Pictures kept at once; the least recently drawn go first. */
const MAX_BITMAPS = 900;
/** Thumbnails are drawn at most 56 pixels high: keep them at twice that for sharp high-density screens. */
const THUMB_HEIGHT_PX = 112;

const spriteFrames = new Map<string, number>();

/** The frames in a loaded sprite, or null before it has loaded. */
export function spriteFrameCount(url: string): number | null {
  return spriteFrames.get(url) ?? null;
}

export interface ImageStoreEvents {
  loaded(): void;
  failed(url: string): void;
}

export interface PictureLoader {
  load(
    url: string,
    sprite: { frameWidth: number } | null,
  ): Promise<{ bitmap: ImageBitmap; frames: number | null }>;
}

/** Loads a picture through an image element (its decode runs off the main thread), then makes a bitmap. */
export const browserPictureLoader: PictureLoader = {
  async load(url, sprite) {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    await image.decode();
    const frames = sprite ? Math.max(1, Math.round(image.naturalWidth / sprite.frameWidth)) : null;
    const scale = sprite ? 1 : Math.min(1, THUMB_HEIGHT_PX / Math.max(1, image.naturalHeight));
    const bitmap = await createImageBitmap(
      image,
      scale < 1
        ? {
            resizeWidth: Math.max(1, Math.round(image.naturalWidth * scale)),
            resizeHeight: THUMB_HEIGHT_PX,
            resizeQuality: 'medium',
          }
        : {},
    );
    return { bitmap, frames };
  },
};

export class ImageStore {
  private readonly bitmaps = new Map<string, ImageBitmap>();
  private readonly loading = new Set<string>();
  private readonly failures = new Set<string>();
  private disposed = false;

  constructor(
    private readonly events: ImageStoreEvents,
    private readonly loader: PictureLoader = browserPictureLoader,
  ) {}

  /** The bitmap when loaded; otherwise starts loading it (once) and answers null. */
  get(url: string, sprite: { frameWidth: number } | null = null): ImageBitmap | null {
    const bitmap = this.bitmaps.get(url);
    if (bitmap) {
      // Most recently used last.
      this.bitmaps.delete(url);
      this.bitmaps.set(url, bitmap);
      return bitmap;
    }
    if (!this.loading.has(url) && !this.failures.has(url)) this.start(url, sprite);
    return null;
  }

  hasFailed(url: string): boolean {
    return this.failures.has(url);
  }

  /** The items were refreshed: failed pictures may be tried again. */
  forgetFailures(): void {
    this.failures.clear();
  }

  dispose(): void {
    this.disposed = true;
    for (const bitmap of this.bitmaps.values()) bitmap.close();
    this.bitmaps.clear();
  }

  private start(url: string, sprite: { frameWidth: number } | null): void {
    this.loading.add(url);
    this.loader.load(url, sprite).then(
      ({ bitmap, frames }) => {
        this.loading.delete(url);
        if (this.disposed) return bitmap.close();
        if (frames !== null) spriteFrames.set(url, frames);
        this.bitmaps.set(url, bitmap);
        while (this.bitmaps.size > MAX_BITMAPS) {
          const [oldest, old] = this.bitmaps.entries().next().value!;
          this.bitmaps.delete(oldest);
          old.close();
        }
        this.events.loaded();
      },
      () => {
        this.loading.delete(url);
        if (this.disposed) return;
        this.failures.add(url);
        this.events.failed(url);
      },
    );
  }
}
