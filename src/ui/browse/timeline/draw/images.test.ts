import { describe, expect, it } from 'vitest';
import { ImageStore, type PictureLoader, spriteFrameCount } from './images';

const picture = () => ({ source: {} as CanvasImageSource, width: 1280, height: 90 });

function store(fail: (url: string) => boolean) {
  const requested: string[] = [];
  const failed: string[] = [];
  const loader: PictureLoader = {
    load: (url, sprite) => {
      requested.push(url);
      return fail(url)
        ? Promise.reject(new Error('404'))
        : Promise.resolve({ picture: picture(), frames: sprite ? 7 : null });
    },
  };
  const images = new ImageStore({ loaded: () => undefined, failed: (url) => failed.push(url) }, loader);
  return { images, requested, failed };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ImageStore', () => {
  it('loads a picture once however often it is drawn, and learns a sprite’s frames', async () => {
    const { images, requested } = store(() => false);
    expect(images.get('https://cdn/sprite.jpg', { frameWidth: 160 })).toBeNull();
    expect(images.get('https://cdn/sprite.jpg', { frameWidth: 160 })).toBeNull();
    await settle();
    expect(images.get('https://cdn/sprite.jpg', { frameWidth: 160 })).not.toBeNull();
    expect(requested).toEqual(['https://cdn/sprite.jpg']);
    expect(spriteFrameCount('https://cdn/sprite.jpg')).toBe(7);
  });

  it('remembers a failed picture until the items are refreshed', async () => {
    const { images, requested, failed } = store((url) => url.includes('expired'));
    images.get('https://cdn/expired.jpg');
    await settle();
    for (let frame = 0; frame < 10; frame++) expect(images.get('https://cdn/expired.jpg')).toBeNull();
    expect(requested).toEqual(['https://cdn/expired.jpg']);
    expect(failed).toEqual(['https://cdn/expired.jpg']);
    images.forgetFailures();
    images.get('https://cdn/expired.jpg');
    expect(requested).toHaveLength(2);
  });
});
