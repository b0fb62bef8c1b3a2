// The app's registry holds every record serializer, while every record type offers document reads
// that need the registry. To keep module loading free of that cycle, the registry module hands
// itself over here when it loads, and the reads look it up when they run.
import type { Serializers } from './Serializers';

let registry: Serializers | undefined;

export function setAppSerializers(serializers: Serializers): void {
  registry = serializers;
}

export function appSerializers(): Serializers {
  if (!registry)
    throw new Error('The serializers registry is not loaded; import backend/collections');
  return registry;
}
