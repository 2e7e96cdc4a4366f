/*
 * Lays out the filter sections and ties them to browseFiltersStore. Values go down as props from
 * one subscription, and most changes return as small patches through apply; the private switch has
 * its own action, and EventTree uses the store directly. What useBrowseData supplies decides the
 * event list or its spinner, the wording of the private hint, whether duration is offered and
 * which resolutions are listed.
 */
import { useState } from 'react';
import { RESOLUTION_CLASSES } from '../../../../core/services/api/browse-query';
import { Checkbox } from '../../../kit/Checkbox';
import { SegmentedControl } from '../../../kit/SegmentedControl';
import { Spinner } from '../../../kit/Spinner';
import { Switch } from '../../../kit/Switch';
import { useBrowseData } from '../../data/BrowseDataProvider';
import { isAnyGrade } from '../../rules/active-filters';
import { MODERATION_OPTIONS, ORIENTATION_OPTIONS } from '../../rules/options';
import {
  type BrowseFiltersStore,
  browseFiltersStore,
  type FilterPanelState,
} from '../../stores/browse-filters';
import { CapturedFilter } from './CapturedFilter';
import { DurationFilter } from './DurationFilter';
import { EventTree } from './EventTree';
import { GradeFilter } from './GradeFilter';
import { PanelSection } from './PanelSection';

// The sections of the filter panel, loaded when the panel first opens.

const apply = (fields: Partial<FilterPanelState>) => browseFiltersStore.getState().applyPanel(fields);

/**
 * Staff status changes just the explanation under the switch; the switch itself works the same for
 * both.
 */
const PRIVATE_HINT = {
  staff: "Their owners haven't shared them with this organizer. As staff, you can import them.",
  other: 'Shown locked; they can be viewed but never imported.',
};

/**
 * This has to stay the default export, because lazy in FilterPanel renders the default export of
 * the module it imports.
 */
export default function FilterSections() {
  const { events, isEventsLoading, isStaff, mediaType } = useBrowseData();
  // Without a selector this takes the whole store, actions included, so any change to the store
  // renders the sections again.
  const filters = browseFiltersStore();
  // Sections start open when they hold a choice; later changes leave them as the user set them.
  const [initial] = useState(() => initialOpen(browseFiltersStore.getState()));
  // Finds the option in force so its hint can be shown below the control. If none matches, the
  // hint paragraph stays empty.
  const moderation = MODERATION_OPTIONS.find((option) => option.value === filters.content);
  return (
    <div className="kv-filters">
      <PanelSection title="Event">
        {isEventsLoading ? (
          <Spinner />
        ) : (
          <div className="kv-filters__events">
            <EventTree events={events} />
          </div>
        )}
      </PanelSection>
      <PanelSection title="Sharing">
        <Switch
          label="Include private items"
          description={isStaff ? PRIVATE_HINT.staff : PRIVATE_HINT.other}
          isOn={filters.includePrivate}
          onChange={(includePrivate) => filters.setIncludePrivate(includePrivate)}
        />
      </PanelSection>
      <PanelSection title="Moderation" collapsible initiallyOpen={initial.moderation}>
        <SegmentedControl
          size="sm"
          fill
          showLabels
          ariaLabel="Filter by moderation"
          options={MODERATION_OPTIONS}
          value={filters.content}
          onSelect={(content) => apply({ content })}
        />
        <p className="kv-filter-section__hint kv-filter-section__hint--below">{moderation?.hint}</p>
      </PanelSection>
      <PanelSection title="Orientation" collapsible initiallyOpen={initial.orientation}>
        <SegmentedControl
          size="sm"
          fill
          showLabels
          ariaLabel="Filter by orientation"
          options={ORIENTATION_OPTIONS}
          value={filters.orientation}
          onSelect={(orientation) => apply({ orientation })}
        />
      </PanelSection>
      {mediaType === 'videos' && (
        <PanelSection title="Duration" collapsible initiallyOpen={initial.duration}>
          <DurationFilter value={filters.duration} onChange={(duration) => apply({ duration })} />
        </PanelSection>
      )}
      <PanelSection
        title="Captured"
        hint="When the media was taken, in your local time."
        collapsible
        initiallyOpen={initial.captured}
      >
        <CapturedFilter from={filters.capturedFrom} to={filters.capturedTo} onChange={apply} />
      </PanelSection>
      <PanelSection
        title="Resolution"
        hint="Files are labelled with the nearest size; picks combine."
        collapsible
        initiallyOpen={initial.resolution}
      >
        <ul className="kv-filters__checks">
          {RESOLUTION_CLASSES[mediaType].map((option) => {
            // Ties the visible label to its checkbox, so clicking the text toggles it too. The
            // value is unique within the list for one media type, and only one such list is shown
            // at a time.
            const id = `kv-resolution-${option.value}`;
            // The ticks are read from the store's set, so clearing the filters elsewhere unticks
            // them here without any syncing.
            const checked = filters.resolutions.has(option.value);
            return (
              <li key={option.value} className="kv-filters__check">
                <Checkbox
                  id={id}
                  ariaLabel={option.label}
                  isChecked={checked}
                  onChange={(on) => {
                    // The set in filters belongs to the store, so it is copied before the change.
                    // Changed in place it would keep its reference, and subscribers that compare
                    // by reference would miss the edit. Entries with no row in the current list
                    // are carried over by the copy.
                    const resolutions = new Set(filters.resolutions);
                    // Ticking a second size gives a set of two; unticking the last one gives an
                    // empty set, which initialOpen treats as no choice.
                    if (on) resolutions.add(option.value);
                    else resolutions.delete(option.value);
                    // The patch names just this field.
                    apply({ resolutions });
                  }}
                />
                <label htmlFor={id}>{option.label}</label>
              </li>
            );
          })}
        </ul>
      </PanelSection>
      <PanelSection
        title="Technical grade"
        hint="Items without a grade yet are listed only under Any grade."
        collapsible
        initiallyOpen={initial.tech}
      >
        <GradeFilter
          title="Technical grade"
          value={filters.techGrade}
          onCommit={(techGrade) => apply({ techGrade })}
        />
      </PanelSection>
      <PanelSection
        title="Highlight potential"
        hint="Items without a grade yet are listed only under Any grade."
        collapsible
        initiallyOpen={initial.highlight}
      >
        <GradeFilter
          title="Highlight potential"
          value={filters.highlightGrade}
          onCommit={(highlightGrade) => apply({ highlightGrade })}
        />
      </PanelSection>
    </div>
  );
}

/**
 * Each flag is true when its field differs from the neutral value, such as 'included' for content,
 * 'all' for orientation or an empty set of resolutions. One bound is enough for a range: minS null
 * with maxS 60 opens the duration section. Event and Sharing have no flag because they are not
 * collapsible. If a neutral value changes in the store, it has to change here as well, or a
 * section would start open without a choice.
 */
function initialOpen(filters: BrowseFiltersStore) {
  return {
    moderation: filters.content !== 'included',
    orientation: filters.orientation !== 'all',
    duration: filters.duration.minS !== null || filters.duration.maxS !== null,
    captured: filters.capturedFrom !== null || filters.capturedTo !== null,
    resolution: filters.resolutions.size > 0,
    tech: !isAnyGrade(filters.techGrade),
    highlight: !isAnyGrade(filters.highlightGrade),
  };
}
