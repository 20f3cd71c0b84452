const { configure } = require('@testing-library/react-native');

// Route screens load lazily and, on a cold transform cache under a full parallel run, the first
// render of a screen can take seconds: findBy* waits long enough for that, not for a fixed second.
configure({ asyncUtilTimeout: 10000 });
