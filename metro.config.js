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
module.exports = config;
