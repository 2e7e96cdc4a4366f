/*
 * Shows the moderation state of one photo or video at each place it appears, and sends a
 * moderator's approval or exclusion for the places chosen. Opening the dialog starts the query,
 * its answer is turned into targets, and these set the initial choice of places. The dialog holds
 * the chosen places and the reasons, while the popover for excluding keeps nothing but whether it
 * is open. After a decision, the caches are refreshed in a fixed order, so that lists, detail and
 * dialog agree on the exclusion.
 */
import { type QueryClient, queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Ban, Check, Clapperboard, Rss } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { MediaKind } from '../../../core/host/bridge-types';
import { Button } from '../../kit/Button';
import { Checkbox } from '../../kit/Checkbox';
import { Dialog } from '../../kit/Dialog';
import { Popover, PopoverPanel, PopoverTrigger } from '../../kit/PopoverPanel';
import { Spinner } from '../../kit/Spinner';
import { formatDateTime } from '../../kit/text/dates';
import { notify } from '../../kit/toast/toast-store';
import { queryKeys } from '../../shell/api/query-keys';
import { type ModerationReason, mediaApi } from '../../shell/api/service-api';
import { mediaDetailQuery } from '../detail/media-detail-query';
import { isSemanticKey, patchCachedRecord } from '../rules/cached-records';
import {
  buildDecisionBody,
  type Decision,
  type DecisionTarget,
  defaultTargetSelection,
  MODERATION_REASONS,
  RECAPS_TARGET_ID,
  STATUS_LABELS,
  selectionBasis,
  toDecisionTargets,
} from './moderation-rules';
import './moderation.css';

// Where an item appears for this organizer, each place's moderation state, and a moderator's
// decision for the places chosen.

export function moderationQuery(organizerId: string | null, kind: MediaKind, id: string, open: boolean) {
  // Nothing is fetched while the dialog is closed or without an organizer; the empty string in the
  // key is then just a placeholder. With a staleTime of 0, a cached answer is out of date at once,
  // so opening the dialog again asks anew.
  return queryOptions({
    queryKey: queryKeys.moderationItem(organizerId ?? '', kind === 'video' ? 'videos' : 'photos', id),
    // The signal lets the query library cancel the request when its answer is no longer wanted.
    queryFn: ({ signal }) => mediaApi.moderation(kind, id, signal),
    enabled: open && organizerId !== null && organizerId !== '',
    staleTime: 0,
  });
}

/**
 * One place with its status badges. The lines for recaps, reasons, reporters and moderator appear
 * when there is something to say, and the moderator's line gains a date if one is known.
 */
export function TargetRow({ target }: { target: DecisionTarget }) {
  return (
    <li className="kv-target">
      <div className="kv-target__head">
        <span className="kv-target__label">{target.label}</span>
        {target.statuses.map((status) => (
          <span key={status} className="kv-status" data-role={STATUS_LABELS[status].role}>
            {STATUS_LABELS[status].text}
          </span>
        ))}
      </div>
      {target.kind === 'output' && !target.inUse && (
        <p className="kv-target__line">Not used in any recap yet</p>
      )}
      {target.excludeReasons.length > 0 && (
        <p className="kv-target__line">{`Excluded for: ${target.excludeReasons.join(', ')}`}</p>
      )}
      {target.reportedByUserNames.length > 0 && (
        <p className="kv-target__line">{`Reported by: ${target.reportedByUserNames.join(', ')}`}</p>
      )}
      {target.moderatorName && (
        <p className="kv-target__line">
          {`Moderator: ${target.moderatorName}${target.moderatedAt ? ` · ${formatDateTime(target.moderatedAt)}` : ''}`}
        </p>
      )}
    </li>
  );
}

/**
 * Opens a list of reasons and confirms the exclusion from there. The ticks live in the dialog, so
 * closing the popover does not lose them.
 */
function ExcludeButton({
  disabled,
  reasons,
  onToggleReason,
  onConfirm,
}: {
  /**
   * Blocks both the button that opens the list and Confirm inside it, so a list already open
   * cannot send a second decision.
   */
  disabled: boolean;
  reasons: readonly ModerationReason[];
  onToggleReason: (reason: ModerationReason) => void;
  onConfirm: () => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button variant="destructive" prefix={<Ban aria-hidden="true" />} disabled={disabled}>
          Exclude…
        </Button>
      </PopoverTrigger>
      <PopoverPanel
        side="top"
        align="start"
        aria-label="Exclude reasons"
        role="dialog"
        className="kv-reasons"
      >
        <h4 className="kv-reasons__title">Excluded for</h4>
        <ul className="kv-reasons__list">
          {MODERATION_REASONS.map((reason) => {
            // The real checkbox input takes focus and presses, while the decorative one next to it
            // draws the same state.
            const ticked = reasons.includes(reason.id);
            return (
              <li key={reason.id}>
                <label className="kv-reasons__row">
                  <input
                    type="checkbox"
                    className="kv-reasons__input"
                    checked={ticked}
                    onChange={() => onToggleReason(reason.id)}
                  />
                  <Checkbox isChecked={ticked} isDecorative />
                  <span>{reason.label}</span>
                </label>
              </li>
            );
          })}
        </ul>
        <Button
          variant="destructive"
          className="kv-reasons__confirm"
          disabled={reasons.length === 0 || disabled}
          onClick={() => {
            // The popover closes before the decision is sent, so it does not stay open over the
            // dialog while the request runs.
            setOpen(false);
            onConfirm();
          }}
        >
          Confirm
        </Button>
      </PopoverPanel>
    </Popover>
  );
}

export interface ModerationDialogProps {
  organizerId: string | null;
  kind: MediaKind;
  mediaId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Ties the query, the choice of places and the decision together. The footer with its buttons
 * exists once targets are known, so no decision can be sent while loading or before a first
 * answer.
 */
export function ModerationDialog({ organizerId, kind, mediaId, open, onOpenChange }: ModerationDialogProps) {
  const queryClient = useQueryClient();
  const noun = kind === 'video' ? 'video' : 'photo';
  const state = useQuery(moderationQuery(organizerId, kind, mediaId, open));
  // Null until the first answer. The list is built again at each render, so its identity says
  // nothing about whether the state changed.
  const targets = state.data ? toDecisionTargets(state.data.targets) : null;
  const basis = targets ? selectionBasis(targets) : null;
  // Ids of the places the decision will apply to.
  const [selected, setSelected] = useState<string[]>([]);
  // The basis for which the selection was last preset, null before the first time.
  const [madeFor, setMadeFor] = useState<string | null>(null);
  // Reasons ticked so far. They are sent with an exclusion and left out of an approval.
  const [reasons, setReasons] = useState<ModerationReason[]>([]);

  useEffect(() => {
    // The effect runs often, as targets is a new array at each render. Comparing the basis keeps
    // it from looping and from undoing the user's choice: the same basis leaves the selection
    // alone, and a changed one presets it again.
    if (targets && basis !== madeFor) {
      setSelected(defaultTargetSelection(targets));
      setMadeFor(basis);
    }
  }, [targets, basis, madeFor]);

  // The decision passed to mutate says approve or exclude, and the body is completed with the
  // places selected. The callbacks get the same decision and word their messages by it.
  const decide = useMutation({
    mutationFn: (decision: Decision) =>
      mediaApi.checkModeration(kind, mediaId, buildDecisionBody(decision, selected)),
    onSuccess: (_, decision) => {
      const Noun = kind === 'video' ? 'Video' : 'Photo';
      notify({
        title: `${Noun} ${decision.accept ? 'approved' : 'excluded'}`,
        severity: 'success',
        durationMs: 2500,
      });
      // The dialog closes on success. After a failure it stays open with places and reasons kept,
      // so the moderator can try again.
      onOpenChange(false);
    },
    onError: (_, decision) => {
      notify({
        title: `Couldn't ${decision.accept ? 'approve' : 'exclude'} the ${noun}`,
        description: 'Try again in a moment.',
        severity: 'error',
      });
    },
    // Runs after a failure too, as the state on the server may have changed. The promise is
    // returned, so the mutation counts as pending until the refresh is done and the buttons stay
    // blocked that long.
    onSettled: () => refreshAfterDecision(queryClient, organizerId, { kind, id: mediaId }),
  });

  // Works from the latest state and not from the rendered one, so two quick presses both count.
  const toggle = (id: string) =>
    setSelected((now) => (now.includes(id) ? now.filter((each) => each !== id) : [...now, id]));
  const toggleReason = (reason: ModerationReason) =>
    setReasons((now) => (now.includes(reason) ? now.filter((each) => each !== reason) : [...now, reason]));
  // A decision needs at least one place, and a second one must wait for the first. Approve shows
  // the waiting through its loading state instead.
  const blocked = selected.length === 0 || decide.isPending;

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={`Moderate ${noun}`}
      description="Where it appears for this organizer, and the decision to apply."
      footer={
        targets ? (
          <>
            <ExcludeButton
              disabled={blocked}
              reasons={reasons}
              onToggleReason={toggleReason}
              onConfirm={() => decide.mutate({ accept: false, reasons })}
            />
            <Button
              prefix={<Check aria-hidden="true" />}
              disabled={selected.length === 0}
              isLoading={decide.isPending}
              onClick={() => decide.mutate({ accept: true })}
            >
              Approve
            </Button>
          </>
        ) : undefined
      }
    >
      {state.isError ? (
        <p className="kv-moderation__failure">{`Couldn't load the moderation state of this ${noun}.`}</p>
      ) : !targets ? (
        <div className="kv-moderation__loading">
          <Spinner />
        </div>
      ) : (
        <div className="kv-moderation">
          <ul className="kv-moderation__targets" aria-label="Moderation state">
            {targets.map((target) => (
              <TargetRow key={target.id || target.label} target={target} />
            ))}
          </ul>
          <div className="kv-moderation__apply">
            <span className="kv-moderation__apply-label" id="kv-apply-label">
              Apply the decision to
            </span>
            <fieldset className="kv-moderation__chips" aria-labelledby="kv-apply-label">
              {targets.map((target) => (
                <button
                  key={target.id || target.label}
                  type="button"
                  className="kv-chip-toggle"
                  aria-pressed={selected.includes(target.id)}
                  onClick={() => toggle(target.id)}
                >
                  {target.id === RECAPS_TARGET_ID ? (
                    <Clapperboard aria-hidden="true" />
                  ) : (
                    <Rss aria-hidden="true" />
                  )}
                  {target.label}
                </button>
              ))}
            </fieldset>
          </div>
        </div>
      )}
    </Dialog>
  );
}

/**
 * After a decision: the dialog's state and the item's detail are fetched again, the exclusion
 * shows on every cached copy of the item, and the other lists are settled; a search by meaning is
 * not run again unasked.
 */
async function refreshAfterDecision(
  queryClient: QueryClient,
  organizerId: string | null,
  target: { kind: MediaKind; id: string },
): Promise<void> {
  // Comes first and is awaited, so the moderation state on screen is renewed before the lists are
  // touched.
  await queryClient.invalidateQueries({ queryKey: queryKeys.moderationAll() });
  const detail = mediaDetailQuery(organizerId, target, null);
  // A staleTime of 0 forces a request even when the detail is cached. A failure becomes null: the
  // cached copies then go unpatched, and the lists below are still refreshed.
  const fresh = await queryClient.fetchQuery({ ...detail, staleTime: 0 }).catch(() => null);
  // Writes the server's own value into the cached copies, which also reaches the searches by
  // meaning that are skipped below.
  if (fresh) patchCachedRecord(queryClient, target.id, { is_excluded: fresh.is_excluded });
  // Query keys are arrays, and two equal ones are different objects, so they are compared as text.
  const detailHash = JSON.stringify(detail.queryKey);
  // Marks the remaining lists as out of date, and those in use are fetched again. The detail is
  // left out because it was fetched a moment ago, and a search by meaning because its cached
  // records are already patched.
  await queryClient.invalidateQueries({
    queryKey: queryKeys.ugcAll(),
    predicate: ({ queryKey }) => !isSemanticKey(queryKey) && JSON.stringify(queryKey) !== detailHash,
  });
}
