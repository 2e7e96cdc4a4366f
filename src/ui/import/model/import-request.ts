import type { BrowseContext, ImportItem, ImportRequest } from '../../../core/host/bridge-types';
import { cutCodeUnits, trimWhiteSpace } from '../../../core/io/text-rules';
import type { ImportQueueState, QueueItem } from './queue-state';

// The host refuses a whole request over one text that is too long, so texts are cut to what it
// takes: a pasted speech hit or a long name must not stop an export.
export const MAX_ITEM_NAME_LENGTH = 500;
export const MAX_TRANSCRIPT_LENGTH = 4000;
export const MAX_CONTEXT_NAME_LENGTH = 200;
/** Highlight windows of one item, as the host takes them. */
export const MAX_ITEM_WINDOWS = 100;

function cutContext(context: BrowseContext): BrowseContext {
  return {
    kind: context.kind,
    name: cutCodeUnits(context.name, MAX_CONTEXT_NAME_LENGTH),
    slug: context.slug === null ? null : cutCodeUnits(context.slug, MAX_CONTEXT_NAME_LENGTH),
  };
}

function requestItem(item: QueueItem): ImportItem {
  const request: ImportItem = {
    id: item.id,
    kind: item.kind,
    name: item.name === null ? null : cutCodeUnits(item.name, MAX_ITEM_NAME_LENGTH),
    windows: item.windowOverride ? [item.windowOverride] : (item.windows?.slice(0, MAX_ITEM_WINDOWS) ?? null),
    transcript: item.transcript === null ? null : cutCodeUnits(item.transcript, MAX_TRANSCRIPT_LENGTH),
  };
  if (item.source) request.source = cutContext(item.source.context);
  if (item.source?.timeZone) request.timeZone = item.source.timeZone;
  return request;
}

/** The request the host's import operation takes for the queue as it stands. */
export function buildImportRequest(
  state: Pick<ImportQueueState, 'queue' | 'folderName' | 'context' | 'useWindows' | 'layout'>,
  placeOnTimeline: boolean,
  captureTimeLayout: boolean,
): ImportRequest {
  return {
    items: state.queue.map(requestItem),
    destination: { folderName: trimWhiteSpace(state.folderName) },
    context: cutContext(state.context),
    addToTimeline: placeOnTimeline
      ? {
          useWindows: state.useWindows,
          ...(captureTimeLayout && state.layout === 'captureTime' ? { layout: 'captureTime' as const } : {}),
        }
      : null,
  };
}
