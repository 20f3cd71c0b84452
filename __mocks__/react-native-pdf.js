// The native PDF view cannot run under jest; it throws on import.
const React = require('react');
const { View } = require('react-native');
module.exports = function Pdf(props) {
  return React.createElement(View, { testID: 'native-pdf', ...props });
};
module.exports.default = module.exports;
