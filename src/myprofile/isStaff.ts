import type { UsersRecord } from '../backend/collections';

/** Staff have the role "staff" in their `users` document; no document or no role is "". */
export function isStaff(userDocument: UsersRecord | null): boolean {
  return (userDocument?.role ?? '') === 'staff';
}
