// The service operations the app uses: one table for the host and the page, so a path or a
// method is written once.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface OperationSpec {
  method: HttpMethod;
  /** Path template below the API base; "{name}" is replaced by a path parameter. */
  path: string;
}

/** Sent by the session service itself, without a token; never through the proxy. */
export const SESSION_OPERATIONS = {
  login: { method: 'POST', path: '/account/login/' },
  refreshToken: { method: 'POST', path: '/account/jwt_refresh/' },
} as const satisfies Record<string, OperationSpec>;

export const SERVICE_OPERATIONS = {
  listEvents: { method: 'GET', path: '/events/' },
  getOrganizer: { method: 'GET', path: '/organizer/' },
  getImageModeration: { method: 'GET', path: '/ugc-moderation/image/{user_image_pk}/' },
  checkImageModeration: { method: 'POST', path: '/ugc-moderation/image/{user_image_pk}/manual-check/' },
  getVideoModeration: { method: 'GET', path: '/ugc-moderation/video/{user_video_pk}/' },
  checkVideoModeration: { method: 'POST', path: '/ugc-moderation/video/{user_video_pk}/manual-check/' },
  listCollections: { method: 'GET', path: '/ugc/collections/' },
  createCollection: { method: 'POST', path: '/ugc/collections/' },
  deleteCollection: { method: 'DELETE', path: '/ugc/collections/{id}/' },
  renameCollection: { method: 'PATCH', path: '/ugc/collections/{id}/' },
  addCollectionMedia: { method: 'POST', path: '/ugc/collections/{id}/add-media/' },
  removeCollectionMedia: { method: 'POST', path: '/ugc/collections/{id}/remove-media/' },
  listImages: { method: 'GET', path: '/ugc/images/' },
  getImage: { method: 'GET', path: '/ugc/images/{id}/' },
  listImageIds: { method: 'GET', path: '/ugc/images/ids/' },
  getImageTimeline: { method: 'GET', path: '/ugc/images/timeline/' },
  listVideos: { method: 'GET', path: '/ugc/videos/' },
  getVideo: { method: 'GET', path: '/ugc/videos/{id}/' },
  listVideoIds: { method: 'GET', path: '/ugc/videos/ids/' },
  getVideoTimeline: { method: 'GET', path: '/ugc/videos/timeline/' },
} as const satisfies Record<string, OperationSpec>;

export type OperationName = keyof typeof SERVICE_OPERATIONS;

/** The parameters that describe a browsed set of media; unset ones stay out of the query. */
export interface BrowseQuery {
  sharing: 'shared' | 'all';
  content?: 'included' | 'approved' | 'excluded';
  text_search?: string;
  text_search_modality?: 'speech';
  ordering?: '-creation_time' | 'creation_time' | '-tech_quality' | '-ai_quality';
  collection?: string;
  /** Event ids; sent in ascending text order joined by ",". */
  events?: readonly string[];
  activities?: readonly string[];
  horizontal?: boolean;
  min_creation_time?: string;
  max_creation_time?: string;
  simple_resolution?: readonly number[];
  min_tech_quality?: number;
  max_tech_quality?: number;
  min_ai_quality?: number;
  max_ai_quality?: number;
  /** HH:MM:SS. */
  min_length?: string;
  max_length?: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The search text as sent: trimmed, when it holds at least 3 characters. */
export function validSearchText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length >= 3 ? trimmed : null;
}

/** A search text made only of media ids, split at white space and commas. */
export function isIdList(text: string): boolean {
  const pieces = text
    .trim()
    .split(/[\s,]+/)
    .filter((piece) => piece !== '');
  return pieces.length > 0 && pieces.every((piece) => UUID.test(piece));
}

export type QueryValue = string | number | boolean | readonly string[] | readonly number[] | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

const LIST_JOINED_SORTED = new Set(['events', 'activities']);

/**
 * Builds "?a=1&b=x" from the set parameters, percent-encoded. Event and activity ids are sorted
 * and joined by ","; `simple_resolution` goes out ascending as one comma-joined value.
 */
export function queryString(params: QueryParams): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    let text: string;
    if (Array.isArray(value)) {
      if (value.length === 0) continue;
      const items = [...value];
      if (LIST_JOINED_SORTED.has(key))
        items.sort((a, b) => (String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0));
      else if (items.every((v) => typeof v === 'number')) items.sort((a, b) => Number(a) - Number(b));
      text = items.join(',');
    } else {
      text = String(value);
    }
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

export interface OperationRequest {
  method: HttpMethod;
  path: string;
  body: string | null;
}

/** One operation call as a proxied request: method, path with its query, JSON body. */
export function operationRequest(
  name: OperationName,
  options: { pathParams?: Readonly<Record<string, string>>; query?: QueryParams; body?: unknown } = {},
): OperationRequest {
  const spec: OperationSpec = SERVICE_OPERATIONS[name];
  const path = spec.path.replace(/\{(\w+)\}/g, (_, key: string) => {
    const value = options.pathParams?.[key];
    if (value === undefined) throw new Error(`missing path parameter ${key} for ${name}`);
    return encodeURIComponent(value);
  });
  return {
    method: spec.method,
    path: path + queryString(options.query ?? {}),
    body: options.body === undefined ? null : JSON.stringify(options.body),
  };
}
