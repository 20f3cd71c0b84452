// React Native's environment as jest-expo ships it for Jest 30, keeping a handle on Node's own
// fetch before expo replaces it with its native fetch (which cannot run under jest).
const ReactNativeEnv = require('jest-expo/src/preset/nativeEnvironment.js');

module.exports = class TavrinTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
