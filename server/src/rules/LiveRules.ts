// The rules files that firebase.json names, loaded at start (a broken file stops the start) and
// loaded again when they change: every decision first checks the file, so an edit is in force on
// the next request. A broken edit keeps the rules in force before it, and says why.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { Ruleset } from './Ruleset';

export type RulesService = 'cloud.firestore' | 'firebase.storage';

/** The repository's firebase.json, what the Firebase CLI deploys from. */
export const DEFAULT_FIREBASE_CONFIG = path.resolve(__dirname, '..', '..', '..', 'firebase.json');

export interface RulesFileNames {
  firestore: string;
  storage: string;
  /** Where firebase.json is: errors and denials name the files relative to it. */
  dir: string;
}

/** The rules files that a firebase.json names, as absolute paths. */
export function rulesFilesOf(configFile: string): RulesFileNames {
  let config: { firestore?: { rules?: unknown }; storage?: { rules?: unknown } | unknown[] };
  try {
    config = JSON.parse(readFileSync(configFile, 'utf8')) as typeof config;
  } catch (err) {
    throw new Error(`${configFile}: ${(err as Error).message}`);
  }
  const storage = Array.isArray(config.storage) ? config.storage[0] : config.storage;
  const firestoreRules = config.firestore?.rules;
  const storageRules = (storage as { rules?: unknown } | undefined)?.rules;
  if (typeof firestoreRules !== 'string') {
    throw new Error(`${configFile}: "firestore.rules" must name the Firestore rules file`);
  }
  if (typeof storageRules !== 'string') {
    throw new Error(`${configFile}: "storage.rules" must name the Storage rules file`);
  }
  const dir = path.dirname(configFile);
  return {
    firestore: path.resolve(dir, firestoreRules),
    storage: path.resolve(dir, storageRules),
    dir,
  };
}

interface Version {
  mtimeMs: number;
  ctimeMs: number;
  size: number;
  ino: number;
}

function versionOf(file: string): Version | undefined {
  try {
    const { mtimeMs, ctimeMs, size, ino } = statSync(file);
    return { mtimeMs, ctimeMs, size, ino };
  } catch {
    return undefined;
  }
}

function sameVersion(a: Version | undefined, b: Version | undefined): boolean {
  return (
    !!a &&
    !!b &&
    a.mtimeMs === b.mtimeMs &&
    a.ctimeMs === b.ctimeMs &&
    a.size === b.size &&
    a.ino === b.ino
  );
}

export class LiveRules {
  private rules: Ruleset;
  private version: Version | undefined;
  private readonly label: string;

  /**
   * Loads `file` now; throws RulesSyntaxError (with file, line and column) when it is broken.
   * Messages name the file relative to `dir` (the folder of firebase.json).
   */
  constructor(
    readonly file: string,
    readonly service: RulesService,
    dir: string,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.label = path.relative(dir, file) || file;
    this.version = versionOf(file);
    this.rules = this.load();
  }

  private load(): Ruleset {
    const text = readFileSync(this.file, 'utf8');
    return Ruleset.parse(text, this.label, this.service);
  }

  /** The rules in force, loaded again first if the file changed since. */
  current(): Ruleset {
    const now = versionOf(this.file);
    if (sameVersion(now, this.version)) return this.rules;
    this.version = now;
    try {
      this.rules = this.load();
      this.log(`rules: loaded ${this.label} again`);
    } catch (err) {
      this.log(
        `rules: ${(err as Error).message} (the rules loaded before stay in force until the file is fixed)`,
      );
    }
    return this.rules;
  }
}
