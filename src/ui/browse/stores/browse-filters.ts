/*
 * Holds the browse filters in a single zustand store, together with the actions that change them.
 * The state is flat: the filter panel's fields sit beside the media type, collection, search,
 * ordering and layout. defaultPanel and defaultBrowseFilters build the starting values, and
 * clearPanel and reset use the same two functions to return to them. Actions hand set a partial
 * object that is merged over the state, so fields they leave out, and the actions themselves,
 * survive.
 */
import { create } from 'zustand';
import type { Density, View } from '../../../core/host/settings';
import type { DurationRange, GradeRange } from '../../../core/services/api/browse-query';
import type { MediaType } from '../types';

export interface EventSelection {
  wholeEventIds: ReadonlySet<string>;
  partialActivityIds: ReadonlySet<string>;
}

export type ModerationFilter = 'included' | 'approved' | 'excluded' | 'all';
export type OrientationFilter = 'all' | 'horizontal' | 'vertical';
export type Ordering = '-creation_time' | 'creation_time' | '-tech_quality' | '-ai_quality';
export type SearchModality = 'visual' | 'speech';

export type { DurationRange, GradeRange };

export interface FilterPanelState {
  selection: EventSelection;
  includePrivate: boolean;
  content: ModerationFilter;
  orientation: OrientationFilter;
  capturedFrom: string | null;
  capturedTo: string | null;
  /** In the order chosen. */
  resolutions: ReadonlySet<number>;
  techGrade: GradeRange;
  highlightGrade: GradeRange;
  duration: DurationRange;
}

export interface BrowseFilters extends FilterPanelState {
  mediaType: MediaType;
  collectionId: string | null;
  searchText: string;
  searchModality: SearchModality;
  ordering: Ordering;
  density: Density;
  view: View;
}

/**
 * One shared object serves as the default for both grades. Replace a grade range instead of
 * changing it in place, or every default would change with it.
 */
export const ANY_GRADE: GradeRange = { min: 1, max: 5 };

/** The fields of the filter panel, for a shallow-compared selector. */
export function panelFields(state: FilterPanelState): FilterPanelState {
  // Each call builds a new object, so a selector that compares by identity would see a change on
  // every store update. A field added to FilterPanelState has to be added here too.
  return {
    selection: state.selection,
    includePrivate: state.includePrivate,
    content: state.content,
    orientation: state.orientation,
    capturedFrom: state.capturedFrom,
    capturedTo: state.capturedTo,
    resolutions: state.resolutions,
    techGrade: state.techGrade,
    highlightGrade: state.highlightGrade,
    duration: state.duration,
  };
}
export const ANY_DURATION: DurationRange = { minS: null, maxS: null };

export function defaultPanel(): FilterPanelState {
  // The sets are new on each call, while the grade and duration ranges are shared constants.
  // Clearing an already clear panel therefore still changes the identity of selection and
  // resolutions.
  return {
    selection: { wholeEventIds: new Set(), partialActivityIds: new Set() },
    includePrivate: false,
    content: 'included',
    orientation: 'all',
    capturedFrom: null,
    capturedTo: null,
    resolutions: new Set(),
    techGrade: ANY_GRADE,
    highlightGrade: ANY_GRADE,
    duration: ANY_DURATION,
  };
}

export function defaultBrowseFilters(): BrowseFilters {
  return {
    mediaType: 'videos',
    collectionId: null,
    searchText: '',
    searchModality: 'visual',
    ordering: '-creation_time',
    density: 'regular',
    view: 'grid',
    ...defaultPanel(),
  };
}

export interface BrowseFiltersActions {
  setMediaType(mediaType: MediaType): void;
  setCollection(collectionId: string | null): void;
  setSearchText(searchText: string): void;
  setSearchModality(modality: SearchModality): void;
  setSelection(selection: EventSelection): void;
  setIncludePrivate(includePrivate: boolean): void;
  setOrdering(ordering: Ordering): void;
  setDensity(density: Density): void;
  setView(view: View): void;
  applyPanel(fields: Partial<FilterPanelState>): void;
  clearPanel(): void;
  /** Every field back to its default except the density and the view. */
  reset(): void;
}

export type BrowseFiltersStore = BrowseFilters & BrowseFiltersActions;

/** The one browse state of the UI. */
export const browseFiltersStore = create<BrowseFiltersStore>()((set) => ({
  ...defaultBrowseFilters(),
  // Choosing the current type returns the same state, so the resolutions and duration stay. A real
  // switch empties both in either direction, and leaving videos also turns a speech search into a
  // visual one.
  setMediaType: (mediaType) =>
    set((state) =>
      state.mediaType === mediaType
        ? state
        : {
            mediaType,
            resolutions: new Set(),
            duration: ANY_DURATION,
            searchModality: mediaType === 'videos' ? state.searchModality : 'visual',
          },
    ),
  setCollection: (collectionId) => set({ collectionId }),
  setSearchText: (searchText) => set({ searchText }),
  setSearchModality: (searchModality) => set({ searchModality }),
  setSelection: (selection) => set({ selection }),
  setIncludePrivate: (includePrivate) => set({ includePrivate }),
  setOrdering: (ordering) => set({ ordering }),
  setDensity: (density) => set({ density }),
  setView: (view) => set({ view }),
  applyPanel: (fields) => set(fields),
  clearPanel: () => set(defaultPanel()),
  // The defaults are spread first so that the current density and view, written after them, win.
  // The media type goes back to videos.
  reset: () => set((state) => ({ ...defaultBrowseFilters(), density: state.density, view: state.view })),
}));
