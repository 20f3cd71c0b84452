// react-native-blob-util's JSON streaming (and the parser it carries) goes unused by this app.
export default function JSONStream() {
  throw new Error('react-native-blob-util: JSONStream is left out of this app.');
}
