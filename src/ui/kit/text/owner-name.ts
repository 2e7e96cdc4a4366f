import type { MediaOwner } from '../../../core/services/api/records';

// Who captured an item, as the page names them.

const NO_OWNER = '---';

const present = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
};

/** The owner's name; else first and last name; else the nickname; else the email; else "---". */
export function ownerName(owner: MediaOwner | null): string {
  if (!owner) return NO_OWNER;
  const name = present(owner.name);
  if (name) return name;
  const parts = [present(owner.first_name), present(owner.last_name)].filter((p): p is string => p !== null);
  if (parts.length > 0) return parts.join(' ');
  return present(owner.nickname) ?? present(owner.email) ?? NO_OWNER;
}
