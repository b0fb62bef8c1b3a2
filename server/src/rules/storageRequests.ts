// Storage requests as the rules see them: request.resource is the object as it would be stored
// (name, bucket, size, contentType, metadata), resource the stored one (null when there is none).
import type { Identity } from '../access/identity';
import type { ObjectFacts, StorageAccess } from '../access/storageAccess';
import { type Decision, type Ruleset } from './Ruleset';
import { fromJson, RMap, RPath, timestampFromMillis, type RulesValue } from './rulesValues';

function objectResource(bucket: string, name: string, o: ObjectFacts): RulesValue {
  const now = Date.now();
  return RMap.of({
    name,
    bucket,
    size: BigInt(o.size),
    contentType: o.contentType,
    metadata: fromJson(o.customMetadata ?? {}),
    md5Hash: o.md5Hash ?? '',
    generation: String(o.generation ?? 0),
    metageneration: String(o.metageneration ?? 0),
    timeCreated: timestampFromMillis(o.timeCreated ? Date.parse(o.timeCreated) : now),
    updated: timestampFromMillis(o.updated ? Date.parse(o.updated) : now),
    cacheControl: o.cacheControl ?? null,
    contentDisposition: o.contentDisposition ?? null,
    contentEncoding: o.contentEncoding ?? null,
    contentLanguage: o.contentLanguage ?? null,
  });
}

export function decideStorage(rules: Ruleset, identity: Identity, req: StorageAccess): Decision {
  const method =
    req.kind === 'read'
      ? 'get'
      : req.kind === 'delete'
        ? 'delete'
        : req.existing
          ? 'update'
          : 'create';
  const path = ['b', req.bucket, 'o', ...req.name.split('/')];
  const auth =
    identity.uid === null
      ? null
      : RMap.of({ uid: identity.uid, token: fromJson(identity.claims ?? {}) });
  const request = RMap.of({
    auth,
    time: timestampFromMillis(Date.now()),
    method,
    path: new RPath(path),
    ...(req.incoming ? { resource: objectResource(req.bucket, req.name, req.incoming) } : {}),
  });
  return rules.decide({
    method,
    path,
    request,
    resource: req.existing ? objectResource(req.bucket, req.name, req.existing) : null,
  });
}
