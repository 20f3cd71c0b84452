// react-native-blob-util's browser polyfills (XMLHttpRequest, fetch, FileReader) serve apps that
// replace the platform's networking with the package's; this app never does. Its Blob stays: the
// package's own download answers are built with it.
import Blob from 'react-native-blob-util/polyfill/Blob';

export default { Blob };
