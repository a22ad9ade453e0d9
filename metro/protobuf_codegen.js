// The two helpers the generated message files call, without the rest of the code-generation index.
export { fileDesc } from '../node_modules/@bufbuild/protobuf/dist/esm/codegenv2/file.js';
export { messageDesc } from '../node_modules/@bufbuild/protobuf/dist/esm/codegenv2/message.js';
