// Request schemas of the bridge: every payload is checked here before a service sees it. The
// parsed value (trimmed texts, defaults filled in, unknown keys dropped) is what handlers get.

import { z } from 'zod';
import { ENVIRONMENT_KEYS, type EnvironmentKey } from '../config/build';
import type { BridgeOperation } from './bridge-protocol';
import {
  API_METHODS,
  type ApiRequest,
  type BrowseContext,
  type ImportRequest,
  type LoginRequest,
  type PredictedWindow,
  type TimelineRequest,
} from './bridge-types';
import { externalUrl } from './external-url';
import {
  DENSITIES,
  EXPORT_TARGETS,
  MAX_CONCURRENCY,
  MIN_CONCURRENCY,
  type Settings,
  VIEWS,
} from './settings';
import { isTimeZone } from './time-zones';

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const WHITE_SPACE = /\s/;
const MAX_PATH_LENGTH = 4096;
const MAX_HEADERS = 32;
const MAX_HEADER_VALUE = 8192;
/** What the page sends to the service is small (a collection's name, a moderation choice). */
const MAX_API_BODY = 1024 * 1024;
/** Highlight windows of one video. */
const MAX_WINDOWS = 100;

/** Begins with "/", with a drive letter, a colon and a slash or backslash, or with two backslashes. */
export function isAbsolutePathText(path: string): boolean {
  return path.startsWith('/') || /^[A-Za-z]:[\\/]/.test(path) || path.startsWith('\\\\');
}

export const loginSchema = z.object({
  email: z.string().trim().min(3).max(254),
  password: z.string().min(1).max(1024),
}) satisfies z.ZodType<LoginRequest>;

export const organizerIdSchema = z.string().trim().min(1).max(128);

export const environmentSchema = z.enum(ENVIRONMENT_KEYS) satisfies z.ZodType<EnvironmentKey>;

/** Job id; also the id of an API request to abort. */
export const jobIdSchema = z.string().min(1).max(64);

export const versionSchema = z.string().trim().min(1).max(64);

export const localPathSchema = z.string().min(1).max(MAX_PATH_LENGTH);

export const apiRequestSchema = z.object({
  id: z.string().min(1).max(64),
  path: z
    .string()
    .min(1)
    .max(8192)
    .refine((path) => path.startsWith('/') && !WHITE_SPACE.test(path), { message: 'path must start with /' }),
  method: z.enum(API_METHODS),
  headers: z
    .record(z.string().max(256), z.string().max(MAX_HEADER_VALUE))
    .refine((headers) => Object.keys(headers).length <= MAX_HEADERS, { message: 'too many headers' })
    .default({}),
  body: z.string().max(MAX_API_BODY).nullable().default(null),
  organizerId: organizerIdSchema.optional(),
}) satisfies z.ZodType<ApiRequest>;

const windowNumber = z.number().min(0);
export const predictedWindowSchema = z.tuple([
  windowNumber,
  windowNumber,
  windowNumber,
]) satisfies z.ZodType<PredictedWindow>;

export const browseContextSchema = z.object({
  kind: z.enum(['event', 'collection', 'search', 'all']),
  name: z.string().max(200),
  slug: z.string().max(200).nullable(),
}) satisfies z.ZodType<BrowseContext>;

const importItemSchema = z.object({
  id: z.string().regex(UUID_PATTERN, { message: 'item id must be a UUID' }),
  kind: z.enum(['video', 'image']),
  name: z.string().max(500).nullable(),
  windows: z.array(predictedWindowSchema).max(MAX_WINDOWS).nullable().optional(),
  transcript: z.string().max(4000).nullable().optional(),
  source: browseContextSchema.optional(),
  /** The zone of the item's event, in which a capture time without an offset is read. */
  timeZone: z
    .string()
    .refine(isTimeZone, { message: 'timeZone must be a time zone name' })
    .nullable()
    .optional(),
});

export const MAX_REQUEST_ITEMS = 500;
/** The import folder's (the project's) name, in UTF-16 code units. */
export const MAX_FOLDER_NAME_LENGTH = 64;

export const importRequestSchema = z.object({
  items: z.array(importItemSchema).min(1).max(MAX_REQUEST_ITEMS),
  destination: z.object({ folderName: z.string().trim().min(1).max(MAX_FOLDER_NAME_LENGTH) }),
  context: browseContextSchema,
  addToTimeline: z
    .object({ useWindows: z.boolean(), layout: z.enum(['sequence', 'captureTime']).optional() })
    .nullable(),
}) satisfies z.ZodType<ImportRequest>;

export const timelineRequestSchema = z.object({
  itemIds: z
    .array(z.string().regex(UUID_PATTERN, { message: 'item id must be a UUID' }))
    .min(1)
    .max(MAX_REQUEST_ITEMS),
  useWindows: z.boolean(),
}) satisfies z.ZodType<TimelineRequest>;

const absolutePath = (message: string) =>
  z.string().min(1).max(MAX_PATH_LENGTH).refine(isAbsolutePathText, { message });

export const settingsPatchSchema = z.object({
  downloadRoot: absolutePath('the download folder must be an absolute path').optional(),
  includePrivate: z.boolean().optional(),
  density: z.enum(DENSITIES).optional(),
  view: z.enum(VIEWS).optional(),
  concurrency: z.number().int().min(MIN_CONCURRENCY).max(MAX_CONCURRENCY).optional(),
  exportTargets: z.array(z.enum(EXPORT_TARGETS)).min(1).max(3).optional(),
  exportRoot: absolutePath('the export folder must be an absolute path').nullable().optional(),
}) satisfies z.ZodType<Partial<Settings>>;

export type ValidSettingsPatch = z.output<typeof settingsPatchSchema>;

export function externalUrlSchema(linkDomains: readonly string[], linkOrigins: readonly string[] = []) {
  const hosts = [...linkDomains, ...linkOrigins.map((origin) => new URL(origin).host)];
  const message = `Only HTTPS links on ${hosts.join(' or ')} may be opened`;
  // The opener gets the parsed, normalised address, never the page's text.
  return z.string().transform((text, context) => {
    const url = externalUrl(text, linkDomains, linkOrigins);
    if (url === null) {
      context.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return url;
  });
}

export interface BridgeSchemaConfig {
  /** Domains whose HTTPS addresses (and their subdomains') may be opened in the browser. */
  linkDomains: readonly string[];
  /** Exact origins whose addresses may be opened too: the configured downloads server's. */
  linkOrigins?: readonly string[];
}

/** The schema of every operation that takes a request; the others ignore their payload. */
export function bridgeSchemas(config: BridgeSchemaConfig) {
  return {
    'auth.login': loginSchema,
    'auth.selectOrganizer': organizerIdSchema,
    'auth.setEnvironment': environmentSchema,
    apiFetch: apiRequestSchema,
    apiAbort: jobIdSchema,
    'host.importMedia': importRequestSchema,
    'host.cancelImport': jobIdSchema,
    'host.addToTimeline': timelineRequestSchema,
    'host.revealInFileManager': localPathSchema,
    'settings.update': settingsPatchSchema,
    'updates.dismiss': versionSchema,
    openExternal: externalUrlSchema(config.linkDomains, config.linkOrigins),
  } satisfies Partial<Record<BridgeOperation, z.ZodType>>;
}

export type BridgeSchemas = ReturnType<typeof bridgeSchemas>;

/** The validator's message for the first problem found, or "Invalid request". */
export function firstIssueMessage(error: z.ZodError): string {
  const message = error.issues[0]?.message;
  return message && message.length > 0 ? message : 'Invalid request';
}

export type Validated<T> = { success: true; data: T } | { success: false; message: string; data?: undefined };

/**
 * A payload checked against its schema. The validator itself can throw on some shapes (an object
 * whose `length` holds objects without a prototype, checked by a string's length rule): that is
 * an invalid payload too, never a failure of the host.
 */
export function validatePayload<S extends z.ZodType>(schema: S, payload: unknown): Validated<z.output<S>> {
  try {
    const parsed = schema.safeParse(payload);
    return parsed.success
      ? { success: true, data: parsed.data }
      : { success: false, message: firstIssueMessage(parsed.error) };
  } catch {
    return { success: false, message: 'Invalid request' };
  }
}
