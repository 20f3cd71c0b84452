// React Native's environment as jest-expo ships it for Jest 30, keeping a handle on Node's own
// fetch before expo replaces it with its native fetch (which cannot run under jest).
const util = require('node:util');
const ReactNativeEnv = require('jest-expo/src/preset/nativeEnvironment.js');

// A jest run speaks only when something is wrong: a console.error or console.warn that its test did not
// ask for fails that test. A test that expects one replaces the method with jest.spyOn(console, …) and
// asserts on the spy, so the call never reaches the recorder. Checked once the test's own after-hooks
// have run, so what they cause counts too.
const WATCHED = ['error', 'warn'];
const SHOWN = 3;

module.exports = class TavrinTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
    this._unexpected = [];
    this._recorders = new Map();
  }

  handleTestEvent(event, state) {
    if (event.name === 'test_start') this._listen();
    if (event.name === 'test_done') this._judge(event.test);
    return super.handleTestEvent?.(event, state);
  }

  _listen() {
    const console = this.global.console;
    this._unexpected = [];
    for (const method of WATCHED) {
      // A spy the file set up for all its tests stays in place.
      if (console[method]?.mock) continue;
      const original = console[method];
      const recorder = (...args) => this._unexpected.push(`console.${method}: ${util.format(...args)}`);
      this._recorders.set(method, { recorder, original });
      console[method] = recorder;
    }
  }

  _judge(test) {
    const console = this.global.console;
    for (const [method, { recorder, original }] of this._recorders) {
      if (console[method] === recorder) console[method] = original;
    }
    this._recorders.clear();
    const said = this._unexpected;
    this._unexpected = [];
    if (said.length === 0) return;
    const shown = said.slice(0, SHOWN).map((line) => (line.length > 3000 ? `${line.slice(0, 3000)}…` : line));
    const more = said.length > SHOWN ? `\n… and ${said.length - SHOWN} more` : '';
    test.errors.push(new Error(`The test wrote to the console without asserting it:\n${shown.join('\n\n')}${more}`));
  }
};
