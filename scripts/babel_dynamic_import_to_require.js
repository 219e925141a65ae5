/**
 * Babel plugin for Jest only: lets the CommonJS module transform turn `import('…')` into a
 * deferred `require`, as Jest cannot run a dynamic import without experimental VM modules.
 * Metro keeps `import()` for bundle splitting, so the app's own builds never use it.
 */
module.exports = function dynamicImportToRequire() {
  return {
    name: 'dynamic-import-to-require',
    pre() {
      // The flag @babel/plugin-transform-modules-commonjs waits for before it rewrites import().
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
