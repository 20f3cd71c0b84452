// Under jest, import() becomes a deferred require: Node's vm cannot load modules dynamically without a flag.
function deferredRequireUnderJest() {
  return {
    name: 'deferred-require-under-jest',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  api.cache(true);
  // Texts keep their English message in every build (no English catalogue to download), compiled ahead.
  const translation = [
    ['@lingui/babel-plugin-lingui-macro', { descriptorFields: 'message' }],
    './scripts/babel_precompiled_messages.js',
  ];
  return {
    presets: ['babel-preset-expo'],
    plugins: [...translation, ...(underJest ? [deferredRequireUnderJest] : [])],
  };
};
