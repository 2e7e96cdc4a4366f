/*
 * Turns named service operations into typed calls for the UI. Most calls go through callService,
 * which builds the path, sends it by way of the host and rejects on a refusal; the raw answer then
 * passes to a reader that gives it its type. Events and collections are listed by shared lookups
 * that take pageFetcher directly. mediaApi sits on top of serviceApi and chooses the operation by
 * media kind, so a screen can handle both kinds with one call. Nothing is cached here.
 */
import type { MediaKind } from '../../../core/host/bridge-types';
import { type Rights, rightsFromOrganizer } from '../../../core/rights';
import { fetchCollections, fetchEvents } from '../../../core/services/api/browse-lookups';
import type { BrowseQuery, QueryParams } from '../../../core/services/api/operations';
import {
  type CollectionRecord,
  type EventRecord,
  type MediaPage,
  type ModerationState,
  readCollection,
  readMediaIds,
  readMediaPage,
  readModerationState,
  readTimelineSummary,
  readUserMedia,
  type TimelineSummary,
  type UserMedia,
} from '../../../core/services/api/records';
import { pageFetcher } from './page-fetcher';
import { callService } from './service-client';

// The twenty service operations the UI calls, each answered through the lenient readers. The
// kind-generic forms pick the video or the photo operation.

export type ModerationReason = 'nudity' | 'extremism' | 'hate_speech' | 'vulgarisms' | 'branding' | 'other';

/**
 * The JSON body of a manual check, sent as it stands, so these field names are the ones that go
 * over the wire.
 */
export interface ModerationDecision {
  accept: boolean;
  /** Only with `accept` false. */
  exclude_reasons?: ModerationReason[];
  feeds: string[];
  output: boolean;
}

/** Both keys always go out; the kind without ids as an empty list. */
export interface MediaMembership {
  user_videos: string[];
  user_images: string[];
}

/** The timeline's item lists order by capture time and then by id, ascending or descending. */
export type ListOrdering = NonNullable<BrowseQuery['ordering']> | 'creation_time,id' | '-creation_time,-id';

/** Query parameters of a list call: the browsed set and the extras of its use (paging, ids, buckets). */
export type ListParams = Omit<BrowseQuery, 'ordering'> & { ordering?: ListOrdering } & QueryParams;

/**
 * Collections and media name their path parameter id, unlike the moderation operations, which use
 * user_image_pk and user_video_pk.
 */
const idParam = (id: string) => ({ id });
/**
 * Drops the answer of a write; a refusal has already rejected the promise in callService, so it
 * still reaches the caller.
 */
const nothing = (): void => undefined;

export const serviceApi = {
  // Runs on the shared lookup rather than callService, whose path length check therefore does not
  // apply.
  listEvents: (signal?: AbortSignal): Promise<EventRecord[]> => fetchEvents(pageFetcher, signal),
  /** The member's rights in the given organizer. */
  getOrganizer: (organizerId: string, signal?: AbortSignal): Promise<Rights> =>
    callService('getOrganizer', { organizerId, signal }).then(rightsFromOrganizer),

  getImageModeration: (id: string, signal?: AbortSignal): Promise<ModerationState> =>
    callService('getImageModeration', { pathParams: { user_image_pk: id }, signal }).then(
      readModerationState,
    ),
  // The decision goes out whole as the body, so the caller must leave exclude_reasons out when
  // accepting; nothing here strips it.
  checkImageModeration: (id: string, decision: ModerationDecision): Promise<void> =>
    callService('checkImageModeration', { pathParams: { user_image_pk: id }, body: decision }).then(nothing),
  getVideoModeration: (id: string, signal?: AbortSignal): Promise<ModerationState> =>
    callService('getVideoModeration', { pathParams: { user_video_pk: id }, signal }).then(
      readModerationState,
    ),
  checkVideoModeration: (id: string, decision: ModerationDecision): Promise<void> =>
    callService('checkVideoModeration', { pathParams: { user_video_pk: id }, body: decision }).then(nothing),

  listCollections: (signal?: AbortSignal): Promise<CollectionRecord[]> =>
    fetchCollections(pageFetcher, signal),
  // Null means the call was not refused but readCollection could make no record of the answer; a
  // refusal rejects instead.
  createCollection: (name: string): Promise<CollectionRecord | null> =>
    callService('createCollection', { body: { name } }).then(readCollection),
  deleteCollection: (id: string): Promise<void> =>
    callService('deleteCollection', { pathParams: idParam(id) }).then(nothing),
  renameCollection: (id: string, name: string): Promise<CollectionRecord | null> =>
    callService('renameCollection', { pathParams: idParam(id), body: { name } }).then(readCollection),
  // Sends both id lists in one request, so videos and photos can be added together.
  addCollectionMedia: (id: string, media: MediaMembership): Promise<void> =>
    callService('addCollectionMedia', { pathParams: idParam(id), body: media }).then(nothing),
  removeCollectionMedia: (id: string, media: MediaMembership): Promise<void> =>
    callService('removeCollectionMedia', { pathParams: idParam(id), body: media }).then(nothing),

  // The kind is passed to the reader because it comes from the operation called, not from the
  // items in the answer.
  listImages: (query: ListParams, signal?: AbortSignal): Promise<MediaPage> =>
    callService('listImages', { query, signal }).then((data) => readMediaPage(data, 'image')),
  getImage: (id: string, signal?: AbortSignal): Promise<UserMedia | null> =>
    callService('getImage', { pathParams: idParam(id), signal }).then((data) => readUserMedia(data, 'image')),
  // Takes the same parameters as listImages but resolves to bare ids: { sharing: 'all' } requests
  // /ugc/images/ids/?sharing=all.
  listImageIds: (query: ListParams, signal?: AbortSignal): Promise<string[]> =>
    callService('listImageIds', { query, signal }).then(readMediaIds),
  // The bucket travels as an ordinary query parameter: sharing 'shared' with bucket 3600 gives
  // /ugc/images/timeline/?sharing=shared&bucket=3600.
  getImageTimeline: (query: ListParams, signal?: AbortSignal): Promise<TimelineSummary> =>
    callService('getImageTimeline', { query, signal }).then(readTimelineSummary),

  listVideos: (query: ListParams, signal?: AbortSignal): Promise<MediaPage> =>
    callService('listVideos', { query, signal }).then((data) => readMediaPage(data, 'video')),
  getVideo: (id: string, signal?: AbortSignal): Promise<UserMedia | null> =>
    callService('getVideo', { pathParams: idParam(id), signal }).then((data) => readUserMedia(data, 'video')),
  listVideoIds: (query: ListParams, signal?: AbortSignal): Promise<string[]> =>
    callService('listVideoIds', { query, signal }).then(readMediaIds),
  getVideoTimeline: (query: ListParams, signal?: AbortSignal): Promise<TimelineSummary> =>
    callService('getVideoTimeline', { query, signal }).then(readTimelineSummary),
};

/**
 * Whatever is not 'video' falls to the photo operations, so a further kind added to MediaKind
 * would need its own branch in the methods below.
 */
const video = (kind: MediaKind) => kind === 'video';

/** The same operations for either kind of media. */
export const mediaApi = {
  // Returns the chosen operation's promise untouched, so results, errors and cancellation behave
  // as when serviceApi is called directly.
  list: (kind: MediaKind, query: ListParams, signal?: AbortSignal) =>
    video(kind) ? serviceApi.listVideos(query, signal) : serviceApi.listImages(query, signal),
  get: (kind: MediaKind, id: string, signal?: AbortSignal) =>
    video(kind) ? serviceApi.getVideo(id, signal) : serviceApi.getImage(id, signal),
  ids: (kind: MediaKind, query: ListParams, signal?: AbortSignal) =>
    video(kind) ? serviceApi.listVideoIds(query, signal) : serviceApi.listImageIds(query, signal),
  timeline: (kind: MediaKind, query: ListParams, signal?: AbortSignal) =>
    video(kind) ? serviceApi.getVideoTimeline(query, signal) : serviceApi.getImageTimeline(query, signal),
  moderation: (kind: MediaKind, id: string, signal?: AbortSignal) =>
    video(kind) ? serviceApi.getVideoModeration(id, signal) : serviceApi.getImageModeration(id, signal),
  // Takes no signal, unlike the reads: a decision once sent cannot be cancelled through this call.
  checkModeration: (kind: MediaKind, id: string, decision: ModerationDecision) =>
    video(kind)
      ? serviceApi.checkVideoModeration(id, decision)
      : serviceApi.checkImageModeration(id, decision),
};
