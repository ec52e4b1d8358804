// The phone build's transform (Metro and Jest). The browser build does not use Babel.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: ['./scripts/buildEnvPlugin.cjs'],
  env: {
    // Metro splits at import(); Jest's module system needs it as a require.
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
