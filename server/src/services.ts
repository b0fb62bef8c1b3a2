import type { ServiceFactory } from './context';

/** The local services, in mounting order: the first whose handler takes a request answers it. */
export const serviceFactories: ServiceFactory[] = [];
