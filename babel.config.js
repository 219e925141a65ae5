module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs lazily loaded screens through `require` (see the plugin).
    env: { test: { plugins: ['./scripts/babel_dynamic_import_to_require.js'] } },
  };
};
