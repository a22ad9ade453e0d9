const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build of the database ships its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Node-only twins (`*.node.ts`) and the local service never reach a bundle.
config.resolver.blockList = [/devserver\/.*/, /src\/platform\/node\/.*/];
module.exports = config;
