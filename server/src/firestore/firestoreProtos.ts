// Google's Firestore v1 protos (Apache License 2.0, notice kept in each file), shipped in
// @google-cloud/firestore, loaded for the gRPC front and its decoding worker.
import path from 'node:path';
import * as grpc from '@grpc/grpc-js';
import * as protoLoader from '@grpc/proto-loader';

import { protoJsonCodec, type ProtoJsonCodec } from './protoJson';

const PROTO_ROOT = path.dirname(require.resolve('@google-cloud/firestore/build/protos/v1.json'));

/** The Firestore service as proto-loader describes it, and the JSON codec of its messages. */
export function loadFirestoreService(): { service: grpc.ServiceDefinition; codec: ProtoJsonCodec } {
  const definition = protoLoader.loadSync('google/firestore/v1/firestore.proto', {
    includeDirs: [PROTO_ROOT],
    keepCase: false,
    longs: String,
    enums: String,
    bytes: String,
    defaults: false,
    oneofs: false,
    json: true,
  });
  const pkg = grpc.loadPackageDefinition(definition) as unknown as {
    google: { firestore: { v1: { Firestore: { service: grpc.ServiceDefinition } } } };
  };
  return {
    service: pkg.google.firestore.v1.Firestore.service,
    codec: protoJsonCodec(definition, 'google.firestore.v1.Firestore'),
  };
}
