// Thumbnails and filmstrip sprites for the canvas, kept as decoded bitmaps. Loads start outside
// the paint, a few at a time, only for pictures the last frames asked for; each is decoded by an
// image element off the main thread and turned into a bitmap in slices of a few milliseconds, so a
// zoom that brings hundreds of new cards never holds a frame. A picture that failed is remembered
// until the items are refreshed (its signed link has most likely expired), so panning never asks
// for it again on every frame. A sprite's frame count is learned once per link.

/** Pictures kept at once; the least recently drawn go first. */
const MAX_PICTURES = 900;
const MAX_LOADING = 8;
/** A picture asked for no later than this many frames ago is still worth loading. */
const WANTED_FOR_FRAMES = 3;
const BITMAP_SLICE_MS = 4;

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

export interface TaskScheduler {
  /** Runs `task` soon, in a task of its own. */
  later(task: () => void): void;
  now(): number;
}

const browserScheduler: TaskScheduler = {
  later: (task) => {
    setTimeout(task, 0);
  },
  now: () => performance.now(),
};

/** Bitmaps from decoded images, made a few milliseconds' worth per task. */
function bitmapMaker(scheduler: TaskScheduler) {
  const waiting: { image: HTMLImageElement; done(bitmap: Promise<ImageBitmap>): void }[] = [];
  let scheduled = false;
  const slice = () => {
    scheduled = false;
    const started = scheduler.now();
    while (waiting.length > 0 && scheduler.now() - started < BITMAP_SLICE_MS) {
      const next = waiting.shift()!;
      next.done(createImageBitmap(next.image));
    }
    if (waiting.length > 0) {
      scheduled = true;
      scheduler.later(slice);
    }
  };
  return (image: HTMLImageElement): Promise<ImageBitmap> =>
    new Promise((resolve, reject) => {
      waiting.push({ image, done: (bitmap) => bitmap.then(resolve, reject) });
      if (!scheduled) {
        scheduled = true;
        scheduler.later(slice);
      }
    });
}

const makeBitmap = bitmapMaker(browserScheduler);

export const browserPictureLoader: PictureLoader = {
  async load(url, sprite) {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    await image.decode();
    const frames = sprite ? Math.max(1, Math.round(image.naturalWidth / sprite.frameWidth)) : null;
    const bitmap = await makeBitmap(image);
    return { picture: { source: bitmap, width: bitmap.width, height: bitmap.height }, frames };
  },
};

interface Wanted {
  sprite: { frameWidth: number } | null;
  frame: number;
}

export class ImageStore {
  private readonly pictures = new Map<string, Picture>();
  private readonly wanted = new Map<string, Wanted>();
  private readonly loading = new Set<string>();
  private readonly failures = new Set<string>();
  private frame = 0;
  private pumping = false;
  private disposed = false;

  constructor(
    private readonly events: ImageStoreEvents,
    private readonly loader: PictureLoader = browserPictureLoader,
    private readonly scheduler: TaskScheduler = browserScheduler,
  ) {}

  /** A new frame is being drawn: pictures asked for long ago are no longer worth loading. */
  nextFrame(): void {
    this.frame++;
  }

  /** The picture when loaded; otherwise asks for it and answers null. */
  get(url: string, sprite: { frameWidth: number } | null = null): Picture | null {
    const picture = this.pictures.get(url);
    if (picture) {
      // Most recently used last.
      this.pictures.delete(url);
      this.pictures.set(url, picture);
      return picture;
    }
    if (!this.loading.has(url) && !this.failures.has(url)) {
      this.wanted.set(url, { sprite, frame: this.frame });
      this.pump();
    }
    return null;
  }

  /** The items were refreshed: failed pictures may be tried again. */
  forgetFailures(): void {
    this.failures.clear();
  }

  dispose(): void {
    this.disposed = true;
    this.pictures.clear();
    this.wanted.clear();
  }

  private pump(): void {
    if (this.pumping || this.disposed) return;
    this.pumping = true;
    this.scheduler.later(() => {
      this.pumping = false;
      this.startLoads();
    });
  }

  private startLoads(): void {
    // The most recently asked first: they are on screen now.
    const queue = [...this.wanted].reverse();
    for (const [url, wanted] of queue) {
      if (this.loading.size >= MAX_LOADING) break;
      this.wanted.delete(url);
      if (this.frame - wanted.frame > WANTED_FOR_FRAMES || this.pictures.has(url)) continue;
      this.start(url, wanted.sprite);
    }
    // Whatever is left waits for a load to end, or for a frame that asks again.
    for (const [url, wanted] of this.wanted)
      if (this.frame - wanted.frame > WANTED_FOR_FRAMES) this.wanted.delete(url);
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
        this.pump();
      },
      () => {
        this.loading.delete(url);
        if (this.disposed) return;
        this.failures.add(url);
        this.events.failed(url);
        this.pump();
      },
    );
  }
}
