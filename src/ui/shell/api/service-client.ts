import { answerData, ServiceAnswerError } from '../../../core/services/api/json-fetcher';
import {
  type OperationName,
  operationRequest,
  type QueryParams,
} from '../../../core/services/api/operations';
import { pageFetcher } from './page-fetcher';

// The page's client of the service: every call is one request through the host's proxy, which
// adds the credentials. Host failures arrive as the bridge's encoded host errors and pass through
// unchanged; a refusal by the service is a `ServiceAnswerError` that keeps its status and body.

/** The bridge refuses longer paths; a call that would exceed it fails before anything is sent. */
export const MAX_PATH_LENGTH = 8192;

export interface CallOptions {
  pathParams?: Readonly<Record<string, string>>;
  query?: QueryParams;
  /** Sent as JSON text. */
  body?: unknown;
  /** Aborting it asks the host to abort the request. */
  signal?: AbortSignal;
  /** Overrides the chosen organizer for this one request. */
  organizerId?: string;
}

/** What each operation is about, for the message of a refusal: "Could not load the videos (HTTP 503)". */
const SUBJECTS: Record<OperationName, [action: string, what: string]> = {
  listEvents: ['load', 'the events'],
  getOrganizer: ['load', 'the organizer'],
  getImageModeration: ['load', 'the moderation of the photo'],
  checkImageModeration: ['save', 'the moderation of the photo'],
  getVideoModeration: ['load', 'the moderation of the video'],
  checkVideoModeration: ['save', 'the moderation of the video'],
  listCollections: ['load', 'the collections'],
  createCollection: ['create', 'the collection'],
  deleteCollection: ['delete', 'the collection'],
  renameCollection: ['rename', 'the collection'],
  addCollectionMedia: ['add', 'the media to the collection'],
  removeCollectionMedia: ['remove', 'the media from the collection'],
  listImages: ['load', 'the photos'],
  getImage: ['load', 'the photo'],
  listImageIds: ['load', 'the matching photos'],
  getImageTimeline: ['load', 'the photo timeline'],
  listVideos: ['load', 'the videos'],
  getVideo: ['load', 'the video'],
  listVideoIds: ['load', 'the matching videos'],
  getVideoTimeline: ['load', 'the video timeline'],
};

/** A call whose path would be longer than the bridge carries. */
export class PathTooLongError extends Error {
  override readonly name = 'PathTooLongError';

  constructor(readonly length: number) {
    super(`The request is too long to send (${length} of at most ${MAX_PATH_LENGTH} characters)`);
  }
}

/** The operation's path with its query string, as the proxy receives it. */
export function operationPath(
  name: OperationName,
  options: Pick<CallOptions, 'pathParams' | 'query'> = {},
): string {
  return operationRequest(name, options).path;
}

export async function callService(name: OperationName, options: CallOptions = {}): Promise<unknown> {
  const { method, path } = operationRequest(name, options);
  if (path.length > MAX_PATH_LENGTH) throw new PathTooLongError(path.length);
  const result = await pageFetcher.fetchJson(path, {
    method,
    ...(options.body === undefined ? {} : { body: options.body }),
    ...(options.signal ? { signal: options.signal } : {}),
    ...(options.organizerId ? { organizerId: options.organizerId } : {}),
  });
  const [action, what] = SUBJECTS[name];
  return answerData(result, what, action);
}

/** The right that a refused call names as missing, if any. */
export function missingRightOfFailure(error: unknown): string | null {
  return error instanceof ServiceAnswerError ? error.missingRight : null;
}

export function isMissingRightFailure(error: unknown): boolean {
  return missingRightOfFailure(error) !== null;
}
