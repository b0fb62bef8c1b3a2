// The services' access policies: the project's own firestore.rules and storage.rules, the files
// that firebase.json names. Every denial is one line in the services' log.
import type { Identity } from '../access/identity';
import type { DocumentPolicy } from '../access/policy';
import type { StoragePolicy } from '../access/storageAccess';
import { decideDocument } from './documentRequests';
import { DEFAULT_FIREBASE_CONFIG, LiveRules, rulesFilesOf } from './LiveRules';
import type { Decision } from './Ruleset';
import { decideStorage } from './storageRequests';

export interface RulesPolicies {
  documentPolicy: DocumentPolicy;
  storagePolicy: StoragePolicy;
}

function who(identity: Identity): string {
  return identity.uid === null ? 'visitor' : `uid ${identity.uid}`;
}

/**
 * Loads the rules files of `configFile` (a firebase.json); throws RulesSyntaxError, naming file,
 * line and column, for a broken one.
 */
export function loadRulesPolicies(
  configFile: string = DEFAULT_FIREBASE_CONFIG,
  log: (line: string) => void = (line) => console.log(line),
): RulesPolicies {
  const files = rulesFilesOf(configFile);
  const firestore = new LiveRules(files.firestore, 'cloud.firestore', files.dir, log);
  const storage = new LiveRules(files.storage, 'firebase.storage', files.dir, log);
  const verdict = (identity: Identity, decision: Decision): string | null => {
    if (decision.allowed) return null;
    log(`rules: denied ${who(identity)}: ${decision.detail}`);
    return `Permission denied: ${decision.detail}`;
  };
  return {
    documentPolicy: (identity, access, state) =>
      identity.admin
        ? null
        : verdict(identity, decideDocument(firestore.current(), identity, access, state)),
    storagePolicy: (identity, access) =>
      identity.admin ? null : verdict(identity, decideStorage(storage.current(), identity, access)),
  };
}
