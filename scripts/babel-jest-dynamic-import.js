// Jest runs CommonJS: a page or sheet that loads on demand with `import()` becomes a `require` there.
// The CommonJS transform does so only for files marked the way Babel's dynamic-import plugin marks
// them; this marks every file. Bundles keep `import()`, so each page stays its own chunk.
module.exports = function dynamicImportForJest() {
  return {
    name: 'dynamic-import-for-jest',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
