/*
 * Checks which failures viewerFailureText passes on in their own words and which it replaces with
 * one general sentence. Each row feeds in a thrown value and compares the text a reader would see.
 */
import { LINK_EXPIRED } from '../../platform/document_bytes';
import { DocumentChangedError, DOCUMENT_UNAVAILABLE } from '../../platform/ranged_document';
import { viewerFailureText } from '../offline/download_texts';

const OPEN_FAILED = 'This paper could not be opened. Please try again.';

/** What pdf.js throws for an answer it cannot use: its own words, with the signed address in them. */
class UnexpectedResponseException extends Error {
  constructor() {
    super('Unexpected server response (500) while retrieving PDF "http://127.0.0.1:8787/files/3.pdf?s=Ab9".');
    this.name = 'UnexpectedResponseException';
  }
}

describe("the reader's failure text", () => {
  // The app's own errors keep their message. Everything else becomes OPEN_FAILED, so an engine's
  // message, which can carry a file address and its signature, does not reach the screen. The last
  // row throws a plain string, which has no message or name to look at.
  it.each<[string, unknown, string]>([
    ['a refused link, in our words', new Error(LINK_EXPIRED), LINK_EXPIRED],
    ['a document the server could not give, in our words', new Error(DOCUMENT_UNAVAILABLE), DOCUMENT_UNAVAILABLE],
    ['a document that changed while read', new DocumentChangedError(), new DocumentChangedError().message],
    ["the PDF engine's refusal of an answer", new UnexpectedResponseException(), OPEN_FAILED],
    [
      "the PDF engine's refusal of a document",
      Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' }),
      OPEN_FAILED,
    ],
    ['a parser error', new SyntaxError('Unexpected token < in JSON at position 0'), OPEN_FAILED],
    ['something that is not an error', 'broken', OPEN_FAILED],
  ])('%s', (_name, error, text) => {
    expect(viewerFailureText(error)).toBe(text);
  });
});
