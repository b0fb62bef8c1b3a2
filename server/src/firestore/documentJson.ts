// Stored documents in the v1 JSON form a given client database sees.
import { databaseText, fullName, type DatabaseName } from './paths';
import { projectFields, type StoredDoc } from './compileQuery';
import { microsToText, type Fields, type Value } from './values';

export interface DocumentJson {
  name: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/** References are stored with the writer's database; each reader sees them in its own. */
function rebaseValue(v: Value, prefix: string): Value {
  if ('referenceValue' in v) {
    const ref = v.referenceValue as string;
    if (ref.startsWith(prefix)) return v;
    const at = ref.indexOf('/documents/');
    return { referenceValue: prefix + ref.slice(at + '/documents/'.length) };
  }
  if ('arrayValue' in v) {
    const values = ((v.arrayValue as { values?: Value[] }).values ?? []) as Value[];
    return { arrayValue: { values: values.map((e) => rebaseValue(e, prefix)) } };
  }
  if ('mapValue' in v) {
    return {
      mapValue: {
        fields: rebaseFields(((v.mapValue as { fields?: Fields }).fields ?? {}) as Fields, prefix),
      },
    };
  }
  return v;
}

function hasReference(v: Value): boolean {
  if ('referenceValue' in v) return true;
  if ('arrayValue' in v)
    return (((v.arrayValue as { values?: Value[] }).values ?? []) as Value[]).some(hasReference);
  if ('mapValue' in v)
    return Object.values(((v.mapValue as { fields?: Fields }).fields ?? {}) as Fields).some(
      hasReference,
    );
  return false;
}

function rebaseFields(fields: Fields, prefix: string): Fields {
  if (!Object.values(fields).some(hasReference)) return fields;
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) out[k] = rebaseValue(v, prefix);
  return out;
}

export function documentJson(doc: StoredDoc, db: DatabaseName, select?: string[][]): DocumentJson {
  return {
    name: fullName(db, doc.path),
    fields: rebaseFields(projectFields(doc.fields, select), `${databaseText(db)}/documents/`),
    createTime: microsToText(doc.createTime),
    updateTime: microsToText(doc.updateTime),
  };
}

export function valueForDatabase(v: Value, db: DatabaseName): Value {
  return hasReference(v) ? rebaseValue(v, `${databaseText(db)}/documents/`) : v;
}
