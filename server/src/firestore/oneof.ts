// Protobuf oneofs in the v1 JSON form: a message sets at most one member of each.
import { invalidArgument } from './FirestoreError';

/**
 * The one member of `members` that `message` sets, or undefined when it sets none. Two members set
 * at once (which JSON and the protobuf wire can both carry) is INVALID_ARGUMENT, as Firestore
 * answers: reading one member here and another elsewhere would let two readers disagree.
 */
export function oneofMember<K extends string>(
  message: Record<string, unknown>,
  members: readonly K[],
  what: string,
): K | undefined {
  let found: K | undefined;
  for (const member of members) {
    const value = message[member];
    if (value === undefined || value === null) continue;
    if (found !== undefined) {
      throw invalidArgument(`${what} sets both "${found}" and "${member}"; it takes only one`);
    }
    found = member;
  }
  return found;
}
