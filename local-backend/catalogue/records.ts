import { type CdnFaults, type SignOptions, signMediaUrl } from '../cdn';
import { takeCounted } from '../faults';
import type { BackendContext } from '../server';
import { FILMSTRIP_INTERVAL_S, lengthText, lookOf } from './media-files';
import type { SearchHit } from './search';
import type { CatalogueEvent, CatalogueItem } from './seed';

// The service's JSON records of the catalogue, with freshly signed CDN links.

const RESOLUTION_CLASSES = [2160, 1440, 1080, 720, 360];

/** The nearest-size class of a video (by its shorter side), as the resolution filter groups it. */
export function resolutionClass(item: CatalogueItem): number {
  const short = Math.min(item.media.width, item.media.height);
  let best = RESOLUTION_CLASSES[0]!;
  for (const size of RESOLUTION_CLASSES) if (Math.abs(size - short) < Math.abs(best - short)) best = size;
  return best;
}

/** The `mediaLinkFaults` switch: CDN faults carried by every media file link (slow downloads in tests). */
function fileLinkOptions(ctx: BackendContext): SignOptions {
  const faults = ctx.faults.mediaLinkFaults;
  return typeof faults === 'object' && faults !== null && !Array.isArray(faults)
    ? { faults: faults as CdnFaults }
    : {};
}

/** The `expiredPicturesNext` switch: this record's pictures are signed already expired. */
function pictureLinkOptions(ctx: BackendContext): SignOptions {
  return takeCounted(ctx, 'expiredPicturesNext') ? { ttlSec: -60 } : {};
}

/**
 * The record of one item; in a search answer its windows are the matching moments of `hit`.
 * `expiredPlayback` signs its file and playback links already expired.
 */
export function mediaRecord(
  ctx: BackendContext,
  item: CatalogueItem,
  hit?: SearchHit | null,
  { expiredPlayback = false }: { expiredPlayback?: boolean } = {},
): Record<string, unknown> {
  const { media } = item;
  const video = media.video;
  const expired: SignOptions = expiredPlayback ? { ttlSec: -60 } : {};
  const file = signMediaUrl(ctx, media.file, { ...fileLinkOptions(ctx), ...expired });
  const look = lookOf(item.look, media.width < media.height);
  const pictures = pictureLinkOptions(ctx);
  const thumb = video ? look.poster : look.photo;
  const filmstrip = video
    ? {
        file_url: signMediaUrl(ctx, look.filmstrip.file, pictures),
        frame_interval: FILMSTRIP_INTERVAL_S,
        frame_width: look.filmstrip.frameWidth,
        frame_height: look.filmstrip.frameHeight,
      }
    : null;
  const attributes: Record<string, unknown> = {
    horizontal: media.width >= media.height,
    resolution: [media.width, media.height],
    format: media.format,
  };
  if (video) {
    Object.assign(attributes, {
      length: lengthText(video.lengthS),
      fps: video.fps,
      frame_count: video.frameCount,
      video_codec: video.videoCodec,
      audio_codec: video.audioCodec,
      color_transfer: 'bt709',
      color_primaries: 'bt709',
      pixel_format: 'yuv420p',
    });
  }
  return {
    id: item.id,
    name: item.name,
    thumb_url: signMediaUrl(ctx, thumb.file, pictures),
    thumb_width: thumb.width,
    thumb_height: thumb.height,
    file_url: file,
    proxy_file_url: video ? signMediaUrl(ctx, look.playback(video.lengthS), expired) : null,
    file_size: media.bytes,
    captured_at: item.capturedAt,
    attributes,
    owner: item.owner ? { ...item.owner } : null,
    public_for_organizer_ids: [...item.publicForOrganizerIds],
    collection_ids: [...item.collectionIds],
    is_excluded: item.isExcluded,
    predicted_windows: (hit ? hit.windows : item.predictedWindows)?.map((w) => [...w]) ?? null,
    transcript_text: item.transcript,
    max_similarity: hit ? hit.similarity : null,
    max_saliency: null,
    filmstrip_small: filmstrip,
    filmstrip_large: filmstrip ? { ...filmstrip } : null,
    tech_quality: item.techQuality,
    ai_quality: item.aiQuality,
    ai_description: item.description,
    common_tags: item.commonTags.map((t) => ({ ...t })),
    unique_tags: item.uniqueTags.map((t) => ({ ...t })),
  };
}

export function eventRecord(event: CatalogueEvent): Record<string, unknown> {
  return {
    id: event.id,
    name: event.name,
    slug: event.slug,
    timezone: event.timezone,
    activities: event.activities.map((a) => ({ id: a.id, name: a.name })),
  };
}
