/*
 * Keeps the demo accounts and organizers and gives each backend context its own account list to
 * change. Both account lookups go through accountsOf, so the first lookup for a context clones the
 * seed and later ones see whatever was changed since. Organizers are one shared table that is only
 * read here. userObject joins the two: it turns an account's memberships into the organizer rows
 * the client receives.
 */
import type { BackendContext } from './server';

// The seeded demo accounts and organizers. All accounts share the password of the backend's
// `password` option, so no password is written here.

export interface RightEntry {
  area: string;
  level: string;
}

export interface OrganizerSeed {
  id: string;
  slug: string | null;
  name: string;
  image_url: string | null;
}

export interface Membership {
  organizerId: string;
  rights: RightEntry[];
}

export interface Account {
  id: number;
  email: string;
  name: string | null;
  first_name: string | null;
  last_name: string | null;
  is_staff: boolean;
  memberships: Membership[];
}

export const ORGANIZERS: readonly OrganizerSeed[] = [
  { id: 'org-northwind', slug: 'northwind-festivals', name: 'Northwind Festivals', image_url: null },
  { id: 'org-harbour', slug: 'harbour-sound', name: 'Harbour Sound Live', image_url: null },
  { id: 'org-summit', slug: null, name: 'summit trail run', image_url: null },
];

const FULL_RIGHTS: readonly RightEntry[] = [
  { area: 'events', level: 'write' },
  { area: 'feeds', level: 'write' },
  { area: 'marketing', level: 'write' },
  { area: 'ugc', level: 'write' },
  { area: 'ugc_download', level: 'granted' },
  { area: 'ugc_moderation', level: 'granted' },
  { area: 'my_media', level: 'write' },
  { area: 'statistics', level: 'read' },
  { area: 'organization', level: 'granted' },
];

const EDITOR_RIGHTS: readonly RightEntry[] = [
  { area: 'events', level: 'read' },
  { area: 'ugc', level: 'write' },
  { area: 'ugc_download', level: 'granted' },
  { area: 'my_media', level: 'read' },
];

const VIEWER_RIGHTS: readonly RightEntry[] = [
  { area: 'events', level: 'read' },
  { area: 'ugc', level: 'read' },
  { area: 'statistics', level: 'read' },
];

/**
 * Copies the right entries because several memberships are built from the same list.
 * structuredClone keeps shared references shared inside the clone, so without this copy a right
 * changed in one membership would change in another account too.
 */
const member = (organizerId: string, rights: readonly RightEntry[]): Membership => ({
  organizerId,
  rights: rights.map((r) => ({ ...r })),
});

/**
 * Emails are written in lower case here because findAccountByEmail lowers just the wanted address
 * and compares it exactly.
 */
const SEED_ACCOUNTS: readonly Account[] = [
  {
    id: 101,
    email: 'editor@kivora.test',
    name: 'Erin Editor',
    first_name: 'Erin',
    last_name: 'Editor',
    is_staff: false,
    memberships: [member('org-northwind', FULL_RIGHTS), member('org-harbour', EDITOR_RIGHTS)],
  },
  {
    id: 102,
    email: 'solo@kivora.test',
    name: null,
    first_name: 'Sam',
    last_name: null,
    is_staff: false,
    memberships: [member('org-summit', EDITOR_RIGHTS)],
  },
  {
    id: 103,
    email: 'staff@kivora.test',
    name: 'Kivora Staff',
    first_name: 'Kim',
    last_name: 'Staff',
    is_staff: true,
    memberships: ORGANIZERS.map((o) => member(o.id, FULL_RIGHTS)),
  },
  {
    id: 104,
    email: 'viewer@kivora.test',
    name: 'Vic Viewer',
    first_name: 'Vic',
    last_name: 'Viewer',
    is_staff: false,
    memberships: [member('org-northwind', VIEWER_RIGHTS)],
  },
  {
    id: 105,
    email: 'nobody@kivora.test',
    name: 'Noa Body',
    first_name: 'Noa',
    last_name: 'Body',
    is_staff: false,
    memberships: [],
  },
];

/**
 * Keyed weakly by context, so the copy can be collected together with its backend.
 */
const accountsByContext = new WeakMap<BackendContext, Account[]>();

/** This backend's own copy of the accounts; a test may change memberships while it runs. */
export function accountsOf(ctx: BackendContext): Account[] {
  let accounts = accountsByContext.get(ctx);
  if (!accounts) {
    // The clone is deep, so memberships and rights can be edited without touching the seed; the
    // cast drops the readonly marking.
    accounts = structuredClone(SEED_ACCOUNTS) as Account[];
    accountsByContext.set(ctx, accounts);
  }
  return accounts;
}

export function findAccountByEmail(ctx: BackendContext, email: string): Account | undefined {
  const wanted = email.trim().toLowerCase();
  return accountsOf(ctx).find((a) => a.email === wanted);
}

export function findAccountById(ctx: BackendContext, id: number): Account | undefined {
  return accountsOf(ctx).find((a) => a.id === id);
}

export function findOrganizer(id: string): OrganizerSeed | undefined {
  return ORGANIZERS.find((o) => o.id === id);
}

/** The service's user object, as sign-in and refresh answer it. */
export function userObject(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    first_name: account.first_name,
    last_name: account.last_name,
    is_staff: account.is_staff,
    organizers: account.memberships.flatMap((m) => {
      // A membership whose organizer is not in the table is left out, not answered as null. The
      // row is copied because ORGANIZERS is shared by all contexts. Rights are not part of this
      // object.
      const organizer = findOrganizer(m.organizerId);
      return organizer ? [{ ...organizer }] : [];
    }),
  };
}
