import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { decodeAnswer, type AnswerOf, type Endpoint } from '../../../contract/index.ts';
import { buildServer, type ServerOptions } from '../app.ts';

export const DEMO = { phone: '237670000000', email: 'demo@tavrin.cm', password: 'demo1234' };

export interface Answer {
  status: number;
  headers: Headers;
  // Contract tests read loosely typed JSON on purpose.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface CallOptions {
  token?: string;
  form?: Record<string, string>;
  json?: unknown;
  body?: BodyInit;
  headers?: Record<string, string>;
}

/** Calls to a running server at `base` (no trailing slash). */
export class Api {
  constructor(readonly base: string) {}

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined = options.body;
    if (options.form) {
      body = new URLSearchParams(options.form);
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    } else if (options.json !== undefined) {
      body = JSON.stringify(options.json);
      headers['Content-Type'] = 'application/json';
    }
    const response = await fetch(`${this.base}${path}`, { method, headers, body });
    const text = await response.text();
    let json: unknown = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = text;
    }
    return { status: response.status, headers: response.headers, json };
  }

  async login(email = DEMO.phone, password = DEMO.password): Promise<string> {
    const answer = await this.call('POST', '/api/login', { form: { email, password } });
    if (answer.json?.success !== true) throw new Error(`login failed: ${JSON.stringify(answer.json)}`);
    return answer.json.token;
  }

  /**
   * Adds the paper to the account's requests and pays for it (the simulator confirms at the
   * third check); gives the paper record as the request list then shows it, with its documents.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async buyPaper(token: string, paperId: number, from = '237670000000'): Promise<any> {
    const added = await this.call('POST', `/api/requests/add_request?delivrable_id=${paperId}`, {
      token,
      form: { delivrable_id: String(paperId) },
    });
    const request = added.json?.request ?? (await this.requestOf(token, paperId));
    if (!request) throw new Error(`no request for paper ${paperId}: ${JSON.stringify(added.json)}`);
    if (request.status !== 'paid') {
      const paid = await this.call('POST', `/api/pay?request_id=${request.id}`, {
        token,
        form: { request_id: String(request.id), from, amount: String(request.delivrable.price) },
      });
      if (paid.json?.success !== true) throw new Error(`payment refused: ${JSON.stringify(paid.json)}`);
      const reference = encodeURIComponent(paid.json.data.reference);
      for (let i = 0; i < 3; i++) await this.call('GET', `/api/transaction?reference=${reference}`, { token });
    }
    return (await this.requestOf(token, paperId)).delivrable;
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async requestOf(token: string, paperId: number): Promise<any> {
    const list = (await this.call('GET', '/api/requests', { token })).json.requests as { delivrable_id: number }[];
    return list.find((request) => request.delivrable_id === paperId);
  }

  /** Registers a fresh account and gives its token. */
  async register(phone: string, email: string, password = 'secret12'): Promise<string> {
    const answer = await this.call('POST', '/api/register', {
      form: {
        phone,
        email,
        first_name: '',
        last_name: '',
        password,
        password_confirmation: password,
        user_name: email,
      },
    });
    if (answer.json?.success !== true) throw new Error(`register failed: ${JSON.stringify(answer.json)}`);
    return answer.json.token;
  }
}

/** The record the app's decoder makes of `answer`; fails the test with the decoder's reason otherwise. */
export function decoded<E extends Endpoint>(endpoint: E, answer: Answer, label = endpoint.path): AnswerOf<E> {
  const result = decodeAnswer(endpoint, {
    isSuccess: answer.status === 200 || answer.status === 201,
    statusCode: answer.status,
    message: '',
    responseJson: JSON.stringify(answer.json),
    reachedServer: true,
  });
  if (!result.ok) assert.fail(`${label}: ${JSON.stringify(result.failure)}`);
  return result.value;
}

/** A real server on an ephemeral port with an in-memory database. */
export class TestServer extends Api {
  private constructor(
    readonly app: FastifyInstance,
    base: string,
  ) {
    super(base);
  }

  static async start(options: Partial<ServerOptions> = {}): Promise<TestServer> {
    const app = await buildServer({ dbPath: ':memory:', ...options });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    return new TestServer(app, `http://127.0.0.1:${address.port}`);
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

/** The eighteen keys of the user record in the order of the login answer. */
export const USER_KEYS = [
  'id',
  'email',
  'name',
  'first_name',
  'last_name',
  'phone',
  'profile',
  'role',
  'company',
  'address',
  'referal_code',
  'school',
  'faculty',
  'department',
  'level',
  'matricule',
  'created_at',
  'email_verified_at',
];

export function isIsoDate(value: unknown): boolean {
  return (
    typeof value === 'string' &&
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(value) &&
    !Number.isNaN(Date.parse(value))
  );
}

/** A finished and marked practice attempt at paper 1, as the app sends it; `fields` replace or add. */
export function practiceAttempt(key: string, fields: Record<string, string> = {}): Record<string, string> {
  return {
    key,
    paper_id: '1',
    started_at: '2027-01-05T08:00:00.000Z',
    finished_at: '2027-01-05T09:30:00.000Z',
    seconds_spent: '5400',
    score: '14',
    out_of: '20',
    ...fields,
  };
}

/** Starts a server for the enclosing suite, signs the demo account in, and closes it afterwards. */
export function useSignedInServer(
  ready: (server: TestServer, token: string) => void,
  options: Partial<ServerOptions> = {},
): void {
  let server: TestServer | undefined;
  before(async () => {
    server = await TestServer.start(options);
    ready(server, await server.login());
  });
  after(() => server?.close());
}

const TABLES = ['schools', 'subjects', 'papers', 'users', 'tokens', 'requests', 'transactions', 'chats', 'attempts'];

/**
 * A server on a database file in its own data folder, watched through a read-only connection so
 * that a test can prove a batch of requests changed no row and no stored file.
 */
export class WatchedServer {
  private constructor(
    readonly server: TestServer,
    readonly dir: string,
    private readonly reader: Database.Database,
  ) {}

  static async start(options: Partial<ServerOptions> = {}): Promise<WatchedServer> {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-watched-'));
    const dbPath = join(dir, 'db.sqlite');
    const server = await TestServer.start({ dbPath, dataDir: dir, ...options });
    return new WatchedServer(server, dir, new Database(dbPath, { readonly: true }));
  }

  /** Every row of every table, and the names of the uploaded files. */
  snapshot(): Record<string, unknown[]> {
    const uploads = join(this.dir, 'uploads');
    return {
      ...Object.fromEntries(
        TABLES.map((table) => [table, this.reader.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]),
      ),
      uploads: existsSync(uploads) ? readdirSync(uploads).sort() : [],
    };
  }

  async close(): Promise<void> {
    this.reader.close();
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they came over the wire, not decompressed. */
  body: Buffer;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer;
  /** The address the request comes from, e.g. 127.0.0.2 to be another client on the loopback. */
  localAddress?: string;
}

/** One request sent and read as bytes, without the decoding and normalising that fetch does. */
export function rawRequest(url: string, options: RequestOptions = {}): Promise<RawAnswer> {
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: hostname,
        port,
        path: `${pathname}${search}`,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.localAddress,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** A clock that tests move by hand; it starts at `start` (by default, now). */
export class TestClock {
  private offsetMs: number;
  readonly now = () => Date.now() + this.offsetMs;
  constructor(start = Date.now()) {
    this.offsetMs = start - Date.now();
  }
  advance(ms: number): void {
    this.offsetMs += ms;
  }
}
