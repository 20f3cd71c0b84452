/*
 * Sends ids with reserved characters through the endpoint builders and the controllers, and checks
 * that each arrives as a single query value. One scripted server serves the whole file and is
 * reset before each test, so the requests read back from it belong to that test alone. The last
 * two tests need no server: they check which addresses are accepted for documents and photos, and
 * how a chat link encodes its text.
 */
import { whatsAppLink } from '../../controllers/account_controller';
import { PaymentController } from '../../controllers/payment_controller';
import { UniversityExamController } from '../../controllers/university_exam_controller';
import { documentUrl } from '../../data/model/global/paper_record';
import { CatalogueRepo } from '../../data/repo/catalogue/catalogue_repo';
import { PapersRepo } from '../../data/repo/papers/papers_repo';
import { PaymentsRepo } from '../../data/repo/payments/payments_repo';
import { PreferenceStore } from '../../platform/preference_store';
import { endpoints } from '../../data/services/endpoints';
import { registry } from '../../platform/registry';
import { bootServices } from '../../test_support/app_harness';
import { startScriptedServer } from '../../test_support/local_http';
import { photoSource } from '../../views/profile/parts/account_images';

// Server values that would reshape a request if they were pasted into it as they are.
const HOSTILE_IDS = ['7&amount=1', '7#frag', '../../login', '7/../pay', '7 8', '7?x=1', '%41', 'é中', '', '+1'];

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
  // The server must be listening first, because its address becomes the base address of the
  // services.
  await bootServices({ apiBaseUrl: server.url(), session: { 'remember me': true, access_token: 'tok' } });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function expectExact(address: string, path: string, key: string, value: string): void {
  // A relative address is resolved against the server, and an absolute one keeps its own host, so
  // both forms can be parsed here.
  const url = new URL(address, server.url());
  expect(url.pathname).toBe(`/api/${path}`);
  expect(url.hash).toBe('');
  // The whole list of pairs is compared, not just the one key, so an extra parameter fails too.
  // Pasted in raw, '7&amount=1' would give two pairs, '%41' would read back as 'A' and '+1' as '
  // 1'.
  expect([...url.searchParams]).toEqual([[key, value]]);
}

describe.each(HOSTILE_IDS)('the id %j', (value) => {
  it.each([
    ['delivrables', endpoints.delivrables, 'subject_id'],
    ['requests/add_request', endpoints.addRequest, 'delivrable_id'],
    ['pay', endpoints.pay, 'request_id'],
    ['transaction', endpoints.transaction, 'reference'],
  ] as const)('stays one value of the query of %s', (path, build, key) => {
    expectExact(build(value), path, key, value);
  });

  it('reaches the server as one value from every controller that passes it', async () => {
    const catalogue = new UniversityExamController(registry.find(CatalogueRepo), registry.find(PapersRepo));
    const payment = new PaymentController(registry.find(PaymentsRepo), registry.find(PreferenceStore));
    // The order of these four calls matters: the table below is matched to the requests by
    // position, and the payment's form body is read from index 2.
    await catalogue.fetchPapers(value);
    await catalogue.postRequest(value);
    await payment.makePayment(value, '1000', '670000000');
    await payment.getPaymentStatus(value);
    const seen = server.seen.map((request) => request.url);
    expect(seen).toHaveLength(4);
    [
      ['delivrables', 'subject_id'],
      ['requests/add_request', 'delivrable_id'],
      ['pay', 'request_id'],
      ['transaction', 'reference'],
    ].forEach(([path = '', key = ''], i) => expectExact(seen[i] ?? '', path, key, value));
    // The form fields carry the same value, encoded.
    expect(new URLSearchParams(server.seen[2]?.body).get('request_id')).toBe(value);
  });
});

it.each([
  ['https://cdn.tavrin.cm/p/1.pdf', true],
  ['http://127.0.0.1:8787/files/papers/1/question.pdf', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['data:application/pdf;base64,JVBERi0=', false],
  ['content://media/1', false],
  ['/files/papers/1/question.pdf', false],
  ['', false],
])('loads only web addresses as documents and photos: %j', (address, loaded) => {
  expect(documentUrl({ file: address }, 'file')).toBe(loaded ? address : null);
  expect(photoSource(address)).toEqual(loaded ? { uri: address } : expect.anything());
  // The check above accepts any non-null value for a refused address, even an object with a uri,
  // so the missing uri has to be asserted separately.
  if (!loaded) expect(photoSource(address)).not.toHaveProperty('uri');
});

it('percent-encodes the WhatsApp text so it stays one parameter', () => {
  const text = 'Hi & bye=1 #2/3 ?é';
  const url = new URL(whatsAppLink('237670000000', text));
  // A raw '#' in the text would cut the query short and show up in the hash, and a raw '&' would
  // start a second parameter.
  expect([url.origin, url.pathname, url.hash]).toEqual(['https://wa.me', '/237670000000', '']);
  expect([...url.searchParams]).toEqual([['text', text]]);
});
