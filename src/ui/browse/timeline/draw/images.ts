// Thumbnails and filmstrip sprites for the canvas, decoded off the main thread before they are
// first drawn. A picture that failed is remembered until the items are refreshed (its signed
// link has most likely expired), so panning never asks for it again on every frame. A sprite's
// frame count is learned once per link and kept for the whole run.

/** Pictures kept at once; the least recently drawn go first. */
const MAX_PICTURES = 900;

const spriteFrames = new Map<string, number>();

/** The frames in a loaded sprite, or null before it has loaded. */
export function spriteFrameCount(url: string): number | null {
  return spriteFrames.get(url) ?? null;
}

/** A decoded picture, ready to draw. */
export interface Picture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

export interface ImageStoreEvents {
  loaded(): void;
  failed(url: string): void;
}

export interface PictureLoader {
  load(
    url: string,
    sprite: { frameWidth: number } | null,
  ): Promise<{ picture: Picture; frames: number | null }>;
}

/**
 * An image element whose decode runs off the main thread. It is drawn as it is: a bitmap made
 * from it (createImageBitmap) costs a copy on the main thread for every picture, which is what
 * held frames up while a zoom brought hundreds of new cards.
 */
export const browserPictureLoader: PictureLoader = {
  async load(url, sprite) {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    await image.decode();
    const frames = sprite ? Math.max(1, Math.round(image.naturalWidth / sprite.frameWidth)) : null;
    return { picture: { source: image, width: image.naturalWidth, height: image.naturalHeight }, frames };
  },
};

export class ImageStore {
  private readonly pictures = new Map<string, Picture>();
  private readonly loading = new Set<string>();
  private readonly failures = new Set<string>();
  private disposed = false;

  constructor(
    private readonly events: ImageStoreEvents,
    private readonly loader: PictureLoader = browserPictureLoader,
  ) {}

  /** The picture when loaded; otherwise starts loading it (once) and answers null. */
  get(url: string, sprite: { frameWidth: number } | null = null): Picture | null {
    const picture = this.pictures.get(url);
    if (picture) {
      // Most recently used last.
      this.pictures.delete(url);
      this.pictures.set(url, picture);
      return picture;
    }
    if (!this.loading.has(url) && !this.failures.has(url)) this.start(url, sprite);
    return null;
  }

  /** The items were refreshed: failed pictures may be tried again. */
  forgetFailures(): void {
    this.failures.clear();
  }

  dispose(): void {
    this.disposed = true;
    this.pictures.clear();
  }

  private start(url: string, sprite: { frameWidth: number } | null): void {
    this.loading.add(url);
    this.loader.load(url, sprite).then(
      ({ picture, frames }) => {
        this.loading.delete(url);
        if (this.disposed) return;
        if (frames !== null) spriteFrames.set(url, frames);
        this.pictures.set(url, picture);
        while (this.pictures.size > MAX_PICTURES) this.pictures.delete(this.pictures.keys().next().value!);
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
