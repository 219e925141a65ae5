module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs lazily loaded screens through `require` (see the plugin).
      test: { plugins: ['./scripts/babel_dynamic_import_to_require.js'] },
      // The UI kit's own rewrite of `import { Button } from 'react-native-paper'` to the
      // component's module, so that a bundle holds only the components it uses.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
