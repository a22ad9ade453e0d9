const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build of the database ships its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Node-only twins (`*.node.ts`) and the local service never reach a bundle.
config.resolver.blockList = [/devserver\/.*/, /src\/platform\/node\/.*/];
// A module's body runs when it is first used, not when the bundle starts: start-up runs only
// what the first page needs.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = await transformOptions(...args);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
// The protobuf entry points the app imports, narrowed to the parts it calls (see metro/).
const protobufEntries = {
  '@bufbuild/protobuf': path.join(__dirname, 'metro/protobuf_runtime.js'),
  '@bufbuild/protobuf/codegenv2': path.join(__dirname, 'metro/protobuf_codegen.js'),
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const narrowed = protobufEntries[moduleName];
  const ours = !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`);
  if (narrowed && ours) return { type: 'sourceFile', filePath: narrowed };
  // The database's dev-tools client requires this only when __DEV__; a release build never runs it.
  if (moduleName === 'expo/devtools' && !context.dev && context.originModulePath.includes('expo-sqlite')) {
    return { type: 'empty' };
  }
  // The web draws the app's few vector shapes with the browser's own SVG elements.
  if (moduleName === 'react-native-svg' && platform === 'web' && ours) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/platform/web/svg_dom.tsx') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// Texts stay UTF-8 rather than \u escapes: the translations are mostly Chinese and Japanese, and
// each escape is twice the bytes of the character. The service sends scripts as UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};
module.exports = config;
