/*
 * Exercises ImageStore through a hand-driven scheduler and a scripted loader, with no browser or
 * network. Tests ask for pictures with `get`, then call `settle` to run the parked tasks and
 * deliver the loads' answers; until then nothing has been requested. The recorded links show what
 * was asked for, how often, and what was reported as failed.
 */
import { describe, expect, it } from 'vitest';
import { ImageStore, type PictureLoader, spriteFrameCount, type TaskScheduler } from './images';

const picture = () => ({ source: {} as CanvasImageSource, width: 1280, height: 90 });

function store(fail: (url: string) => boolean = () => false) {
  const requested: string[] = [];
  const failed: string[] = [];
  const pending: (() => void)[] = [];
  // The clock stands still and tasks only pile up here, so a load can start only inside `settle`.
  const scheduler: TaskScheduler = { later: (task) => pending.push(task), now: () => 0 };
  const loader: PictureLoader = {
    load: (url, sprite) => {
      requested.push(url);
      return fail(url)
        ? Promise.reject(new Error('404'))
        : Promise.resolve({ picture: picture(), frames: sprite ? 7 : null });
    },
  };
  const images = new ImageStore(
    { loaded: () => undefined, failed: (url) => failed.push(url) },
    loader,
    scheduler,
  );
  /** Runs the scheduled tasks and lets the loads answer. */
  const settle = async () => {
    // One round is not enough: a task starts loads, and their answers schedule another task. The
    // timeout lets promise callbacks run before the next round.
    for (let round = 0; round < 5; round++) {
      // `splice(0)` empties the list first, so tasks added meanwhile wait for the next round.
      for (const task of pending.splice(0)) task();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { images, requested, failed, settle };
}

describe('ImageStore', () => {
  it('loads a picture once however often it is drawn, outside the draw, and learns a sprite’s frames', async () => {
    const { images, requested, settle } = store();
    expect(images.get('https://cdn/sprite.jpg', { frameWidth: 160 })).toBeNull();
    expect(images.get('https://cdn/sprite.jpg', { frameWidth: 160 })).toBeNull();
    // Nothing starts while the frame is drawn.
    expect(requested).toEqual([]);
    await settle();
    expect(images.get('https://cdn/sprite.jpg', { frameWidth: 160 })).not.toBeNull();
    expect(requested).toEqual(['https://cdn/sprite.jpg']);
    // Frame counts live in a module-level map shared by all stores, so this needs no store
    // instance.
    expect(spriteFrameCount('https://cdn/sprite.jpg')).toBe(7);
  });

  it('remembers a failed picture until the items are refreshed', async () => {
    const { images, requested, failed, settle } = store((url) => url.includes('expired'));
    images.get('https://cdn/expired.jpg');
    await settle();
    for (let frame = 0; frame < 10; frame++) expect(images.get('https://cdn/expired.jpg')).toBeNull();
    await settle();
    expect(requested).toEqual(['https://cdn/expired.jpg']);
    expect(failed).toEqual(['https://cdn/expired.jpg']);
    images.forgetFailures();
    images.get('https://cdn/expired.jpg');
    await settle();
    expect(requested).toHaveLength(2);
  });

  it('skips pictures that frames stopped asking for before their turn came', async () => {
    const { images, requested, settle } = store();
    for (let i = 0; i < 20; i++) images.get(`https://cdn/old-${i}.jpg`);
    // Five frames on, the old requests have age 5, above the limit of 3, and are dropped unloaded.
    for (let frame = 0; frame < 5; frame++) images.nextFrame();
    images.get('https://cdn/now.jpg');
    await settle();
    expect(requested).toEqual(['https://cdn/now.jpg']);
  });
});
