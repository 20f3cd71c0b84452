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
  return { presets: ['babel-preset-expo'], plugins: underJest ? [deferredRequireUnderJest] : [] };
};
