import type { LocalService, ServiceContext } from '../context';
import { createDocumentRules } from './documentRules';

/** Installs the document rules; the document service must be registered before this. */
export function accessRules(ctx: ServiceContext): LocalService {
  const documents = ctx.documents;
  if (!documents)
    throw new Error('The access rules need the document service, registered before them.');
  ctx.documentPolicy = createDocumentRules((path) => documents.get(path));
  return { name: 'access rules' };
}
