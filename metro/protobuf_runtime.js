// What the app takes of the protobuf runtime, without the package index: the index also brings the
// JSON, text-format and well-known-type code, none of which the sockets use.
export { create } from '../node_modules/@bufbuild/protobuf/dist/esm/create.js';
export { fromBinary } from '../node_modules/@bufbuild/protobuf/dist/esm/from-binary.js';
export { toBinary } from '../node_modules/@bufbuild/protobuf/dist/esm/to-binary.js';
