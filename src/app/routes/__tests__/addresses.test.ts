/*
 * Checks both directions between a navigation state and its web address: which id is written to
 * the URL, and which params a URL opens its route with. Two helpers wrap the linking functions
 * with the same config, and a last test feeds the output of one into the other, as a page reload
 * does. The cases fix one rule for ids: digits only and at most ten of them, otherwise the id is
 * left out.
 */
import { bootServices } from '../../../test_support/app_harness';
import { linking } from '../linking';
import { RouteNames, SheetNames } from '../../../core/route_names';

/**
 * Taken from the function's own signature, so the helper follows the type that linking uses.
 */
type State = Parameters<NonNullable<typeof linking.getPathFromState>>[0];
type Route = { name: string; params?: object };

const config = linking.config;
/**
 * Takes the stack from bottom to top and gives each route a made-up key, k0, k1 and so on. The
 * assertion is needed because the function is optional in the type of linking.
 */
const pathOf = (...routes: Route[]) =>
  linking.getPathFromState!({ routes: routes.map((r, i) => ({ key: `k${i}`, ...r })) } as State, config);
/**
 * Gives the last route of the parsed state, or undefined when the address yields no state.
 */
const linked = (path: string) => linking.getStateFromPath!(path, config)?.routes.at(-1);

/** The reader as a My Papers card opens it. */
const paper = (id: unknown) => ({
  params: { arg: { paper: { id, name: 'GST 103' }, request: { id: 9, status: 'paid' } } },
});

// Signed in before the first test, because a signed-out link to a session screen leads to sign-in
// and its params could not be checked.
beforeAll(() => bootServices({ session: { 'remember me': true, access_token: 'tok' } }));

describe('the address written for the screen on top', () => {
  // Each row holds a title, the stack and the expected address. 1234567890 has ten digits and is
  // written, while 12345678901 has eleven and leaves the bare path. An id that is refused does not
  // stop the address from being written, and the argument of a route such as the payment status
  // stays out of it.
  it.each<[string, Route[], string]>([
    [
      'the reader opened from a card (numeric id)',
      [{ name: RouteNames.paperPreview, ...paper(103) }],
      '/paper-preview?paper=103',
    ],
    [
      'the reader opened from a card (text id)',
      [{ name: RouteNames.paperPreview, ...paper('103') }],
      '/paper-preview?paper=103',
    ],
    [
      'the reader opened by its address',
      [{ name: RouteNames.paperPreview, params: { paperId: '5' } }],
      '/paper-preview?paper=5',
    ],
    ['ten digits', [{ name: RouteNames.paperPreview, ...paper(1234567890) }], '/paper-preview?paper=1234567890'],
    ['eleven digits', [{ name: RouteNames.paperPreview, ...paper(12345678901) }], '/paper-preview'],
    ['a paper id that is not digits', [{ name: RouteNames.paperPreview, ...paper('1&x=2') }], '/paper-preview'],
    ['a negative or decimal id', [{ name: RouteNames.paperPreview, ...paper(-1.5) }], '/paper-preview'],
    ['a paper without an id', [{ name: RouteNames.paperPreview, ...paper(undefined) }], '/paper-preview'],
    ['a school', [{ name: RouteNames.universityPastExam, params: { arg: '7' } }], '/university-past_exam?school=7'],
    [
      'a school without an id',
      [{ name: RouteNames.universityPastExam, params: { arg: 'null' } }],
      '/university-past_exam',
    ],
    ['another route with an argument', [{ name: RouteNames.paymentStatus, params: { arg: '12' } }], '/payment-status'],
    [
      'a sheet over a school (the school stays)',
      [{ name: RouteNames.universityPastExam, params: { arg: '7' } }, { name: SheetNames.universityRequestSheet }],
      '/university-past_exam?school=7',
    ],
    ['a route without params', [{ name: RouteNames.myPapers }], '/my-papers'],
  ])('%s', (_name, routes, path) => {
    expect(pathOf(...routes)).toBe(path);
  });
});

describe('the params an address opens its route with', () => {
  // Undefined in the last column means the route opens with no params at all, not with an empty
  // object. '1%26paper%3D2' decodes to the single value '1&paper=2', which is not all digits,
  // while 'paper=1&paper=2' names the key twice; both are dropped whole instead of falling back to
  // the 1.
  it.each<[string, string, string, object | undefined]>([
    ['a paper id', '/paper-preview?paper=103', RouteNames.paperPreview, { paperId: '103' }],
    [
      'a paper id among other keys',
      '/paper-preview?request=%7B%7D&paper=7&arg=x',
      RouteNames.paperPreview,
      { paperId: '7' },
    ],
    ['a paper id of eleven digits', '/paper-preview?paper=12345678901', RouteNames.paperPreview, undefined],
    ['a paper id that is not digits', '/paper-preview?paper=x', RouteNames.paperPreview, undefined],
    ['an encoded query inside the id', '/paper-preview?paper=1%26paper%3D2', RouteNames.paperPreview, undefined],
    ['a paper named twice', '/paper-preview?paper=1&paper=2', RouteNames.paperPreview, undefined],
    ['an empty paper id', '/paper-preview?paper=', RouteNames.paperPreview, undefined],
    [
      'a record in place of the reader argument',
      '/paper-preview?arg=%7B%22paper%22%3A1%7D',
      RouteNames.paperPreview,
      undefined,
    ],
    ['a school', '/university-past_exam?school=7', RouteNames.universityPastExam, { arg: '7' }],
    ['a school by its older key', '/university-past_exam?arg=1', RouteNames.universityPastExam, { arg: '1' }],
    ['both keys (the newer wins)', '/university-past_exam?arg=1&school=7', RouteNames.universityPastExam, { arg: '7' }],
    [
      'a school id that is not digits',
      '/university-past_exam?school=3%26x%3D1',
      RouteNames.universityPastExam,
      undefined,
    ],
    ['a paper key on the school page', '/university-past_exam?paper=7', RouteNames.universityPastExam, undefined],
    ['a school key elsewhere', '/gca_exam?school=7&arg=7', RouteNames.gcaExam, undefined],
  ])('%s', (_name, path, name, params) => {
    const route = linked(path);
    // Also fails when the address matched no route, since the name is then undefined.
    expect(route?.name).toBe(name);
    expect(route?.params).toEqual(params);
    // Nothing of the address as typed is kept: the URL shown is always the one written.
    expect(route && 'path' in route ? route.path : undefined).toBeUndefined();
  });

  it.each([
    ['the reader', { name: RouteNames.paperPreview, ...paper(42) }, { paperId: '42' }],
    ['a school', { name: RouteNames.universityPastExam, params: { arg: '3' } }, { arg: '3' }],
  ])('a reload of %s reopens it with the id its address wrote', (_name, route, params) => {
    // The paper record with the number 42 becomes '/paper-preview?paper=42' and comes back as the
    // text '42'. The record itself does not survive the trip, so the reader gets only an id after
    // a reload.
    expect(linked(pathOf(route))?.params).toEqual(params);
  });
});
