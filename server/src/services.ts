import { accountService } from './auth/accountService';
import type { ServiceFactory } from './context';
import { eventSink } from './events/eventSink';
import { documentService } from './firestore/documentService';
import { seedService } from './seed/seedService';
import { assetFiles } from './storage/assetFiles';
import { storageService } from './storage/storageService';

/** The local services, in mounting order: the first whose handler takes a request answers it. */
export const serviceFactories: ServiceFactory[] = [
  documentService,
  accountService,
  storageService,
  eventSink,
  seedService,
  assetFiles,
];
