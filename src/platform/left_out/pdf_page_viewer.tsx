// react-native-pdf keeps a JavaScript page viewer for iOS without PDFKit, loaded on first render only
// then; the app always renders through PDFKit (the package's default), so phone bundles take this in
// its place and leave out the viewer and the old prop-type package it pulls in (about 34 KB of JavaScript).
export default function PdfPageViewerLeftOut(): never {
  throw new Error('react-native-pdf: the JavaScript page viewer is left out of this app; render with PDFKit.');
}
