/*
 * Tests the log transport from the text of a message to the HTTP request that reaches the intake.
 * Most transport tests start a local server, point the client at it, initialize a transport on the
 * shared logger, log, and then wait for the requests, since a worker thread submits them in the
 * background. The intake must be set before initialize(), because the thread starts there. The
 * tests share the logger, the console spies and the tracker and environment objects, which the
 * hooks reset. Failure cases check that a refusing or silent intake, or a dead thread, neither
 * disturbs logging nor prints anything.
 */
import { spawn } from 'node:child_process';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { app } from '../../../test/electron/app.js';
import { pointDatadogIntakeAt } from '../../../test/support/datadog-intake.js';
import { fakeProcess } from '../../../test/electron/process.js';
import { logged } from '../../../test/support/log-capture.js';
import {
  refusedOrigin,
  startServer,
  type ReceivedRequest,
  type TestServer,
} from '../../../test/support/http-server.js';
import { DatadogLogTransport, formatLogMessage } from './datadog-transport.js';
import { log } from './logger.js';

const MANIFEST_URL = 'https://updates.velmora.example/stable/linux/x64/manifest.json';

describe('the message text', () => {
  const cyclic: Record<string, unknown> = { name: 'loop' };
  // The reference to itself makes JSON.stringify throw, which leads to the placeholder text.
  cyclic.self = cyclic;
  // Object.assign makes code, errno and syscall enumerable, so they survive in the text; the
  // message and stack of an Error are not enumerable and stay out.
  const systemError = Object.assign(new Error('ENOENT: no such file or directory'), {
    code: 'ENOENT',
    errno: -2,
    syscall: 'open',
  });

  // An absent value becomes an empty text but keeps its separators, so before, undefined, after
  // gives two blanks between the dashes. Errors without enumerable extras come out as {}, and a
  // cause given to the constructor is not enumerable either.
  it.each<[string, unknown[], string]>([
    ['a text stays as it is', ['Velmora desktop is ready'], 'Velmora desktop is ready'],
    [
      'a sentence and a URL',
      ['Fetching update manifest', MANIFEST_URL],
      `Fetching update manifest - ${MANIFEST_URL}`,
    ],
    [
      'a status as its digits',
      ['Update manifest fetch returned', 404, MANIFEST_URL],
      `Update manifest fetch returned - 404 - ${MANIFEST_URL}`,
    ],
    [
      'numbers in their shortest form',
      [0.1 + 0.2, 2.5, -0.125, 1e21],
      '0.30000000000000004 - 2.5 - -0.125 - 1e+21',
    ],
    ['booleans', [true, false], 'true - false'],
    ['null', ['Pending version', null], 'Pending version - null'],
    ['an absent value between texts', ['before', undefined, 'after'], 'before -  - after'],
    [
      'objects and lists without blanks',
      [{ a: 1, b: [1, 'two', null] }, [1, 2]],
      '{"a":1,"b":[1,"two",null]} - [1,2]',
    ],
    [
      'a plain error',
      ['Failed to fetch update manifest', new Error('timed out')],
      'Failed to fetch update manifest - {}',
    ],
    [
      'a time-out',
      [
        'Failed to fetch update manifest',
        new DOMException('The operation timed out', 'TimeoutError'),
      ],
      'Failed to fetch update manifest - {}',
    ],
    [
      'a connection error',
      ['Failed to fetch update manifest', new TypeError('fetch failed', { cause: systemError })],
      'Failed to fetch update manifest - {}',
    ],
    [
      'an error with a code',
      ['Could not read', systemError],
      'Could not read - {"code":"ENOENT","errno":-2,"syscall":"open"}',
    ],
    ['no values', [], ''],
    [
      'a structure that contains itself',
      ['State', cyclic, 'end'],
      'State - [unserializable value] - end',
    ],
  ])('%s', (_case, values, expected) => {
    expect(formatLogMessage(values)).toBe(expected);
  });
});

// What the client's thread prints reaches this process's console and streams.
const consoleMethods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
/**
 * These spies only record; without a replacement implementation the real methods still print.
 */
const printed: MockInstance[] = [];
beforeAll(() => {
  for (const method of consoleMethods) printed.push(vi.spyOn(console, method));
  printed.push(vi.spyOn(process.stdout, 'write'), vi.spyOn(process.stderr, 'write'));
});

afterAll(() => {
  // Gives the console and the streams their own methods back.
  for (const spy of printed) spy.mockRestore();
});

function printedAnything(): unknown[][] {
  // Joins the calls of the spies since they were last cleared, so an empty list means silence, and
  // a failing test shows the printed arguments.
  return printed.flatMap((spy) => spy.mock.calls);
}

describe('the transport', () => {
  const API_KEY = 'dummy-api-key-0123456789abcdef';
  let server: TestServer | undefined;
  // Looked up anew for each request, so a test can change the answer after the server has started.
  let answer: (request: ReceivedRequest, response: ServerResponse) => void;
  // Does nothing until a test points the intake somewhere, so the cleanup can call it in any case.
  let restoreIntake: () => void = () => undefined;

  // The transport keeps references to these two objects and reads them at each record; tests
  // change them in place, and replacing them would leave the transport with the old ones.
  const tracker = { components: new Map<string, object>() };
  const environment = { currentEnvName: 'Staging' };

  // Production passes no settings and reaches the intake the client's configuration names; the
  // test points it at a local server before `initialize()`.
  function pointIntakeAt(origin: string): void {
    restoreIntake = pointDatadogIntakeAt(origin);
  }

  async function startIntake(): Promise<TestServer> {
    // The server must listen first, since only then is its origin known.
    server = await startServer((request, response) => answer(request, response));
    pointIntakeAt(server.origin);
    return server;
  }

  function submittedItems(request: ReceivedRequest): Array<Record<string, unknown>> {
    // The client sends a gzipped JSON array, even for a single record.
    return JSON.parse(gunzipSync(request.body).toString('utf8')) as Array<Record<string, unknown>>;
  }

  // The first submissions wait until the client's thread has loaded the client, which takes seconds.
  const CLIENT_LOAD = { timeout: 15000 };

  // Submissions run in the background; this gives any late or extra one time to show itself.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 250));

  beforeEach(() => {
    // Must be set before initialize(): a worker gets a copy of the environment when it starts, and
    // later changes here do not reach it.
    vi.stubEnv('DD_API_KEY', API_KEY);
    answer = (_request, response) => {
      response.writeHead(202, { 'content-type': 'application/json' }).end('{}');
    };
    tracker.components.clear();
    environment.currentEnvName = 'Staging';
    // The spies live for the whole file, so their records must be emptied or one test's output
    // would fail the next.
    for (const spy of printed) spy.mockClear();
  });

  afterEach(async () => {
    // The transport stays for the life of the process; a test process must not keep it.
    delete log.transports.datadog;
    restoreIntake();
    restoreIntake = () => undefined;
    vi.unstubAllEnvs();
    // Some tests start no server here or have closed it themselves and cleared the variable, hence
    // the optional call.
    await server?.close();
    server = undefined;
  });

  // In electron-log the levels verbose, debug and silly lie below info, the level the transport
  // sets for itself.
  it('submits one gzip request per record at info, warn and error, and none at finer levels', async () => {
    const intake = await startIntake();
    new DatadogLogTransport(environment, tracker).initialize();

    log.silly('A silly record');
    log.debug('A debug record');
    log.verbose('A verbose record');
    log.info('Fetching update manifest', MANIFEST_URL);
    log.warn('Update manifest fetch returned', 404, MANIFEST_URL);
    log.error('Failed to fetch update manifest', new Error('timed out'));

    await vi.waitFor(() => expect(intake.requests).toHaveLength(3), CLIENT_LOAD);
    // The wait above ends as soon as the third request is in; only this pause would reveal a
    // fourth, say from the debug record.
    await settle();
    expect(intake.requests).toHaveLength(3);

    const items = intake.requests.map((request) => {
      expect(request).toMatchObject({ method: 'POST', url: '/api/v2/logs' });
      expect(request.headers['content-encoding']).toBe('gzip');
      expect(request.headers['dd-api-key']).toBe(API_KEY);
      const body = submittedItems(request);
      // Checks that records are not batched: three records mean three requests with one item each.
      expect(body).toHaveLength(1);
      return body[0]!;
    });
    // Submissions overlap, so they may arrive in any order.
    expect(items.map((item) => [item.severity, item.message]).sort()).toEqual([
      ['error', 'Failed to fetch update manifest - {}'],
      ['info', `Fetching update manifest - ${MANIFEST_URL}`],
      ['warn', `Update manifest fetch returned - 404 - ${MANIFEST_URL}`],
    ]);
    for (const item of items) {
      // Exactly these keys at the top level, in this order: no ddsource, ddtags, hostname or time.
      expect(Object.keys(item)).toEqual([
        'message',
        'service',
        'app',
        'components',
        'device',
        'severity',
      ]);
      expect(item.service).toBe('vlm-new-desktop');
    }
  });

  it('reads the context of each record when the record arrives', async () => {
    const intake = await startIntake();
    app.version = '9.1.4';
    fakeProcess.systemVersion = '10.0.22631';
    new DatadogLogTransport(environment, tracker).initialize();

    log.info('Before any component');
    // The first request must be in before the context changes and the second record goes out;
    // otherwise the two could arrive swapped and the comparisons below would mix them up.
    await vi.waitFor(() => expect(intake.requests).toHaveLength(1), CLIENT_LOAD);

    tracker.components.set('oimompecagnajdejgnnjijobebaeigek', {
      version: '4.10.2830.0',
      status: 'updated',
    });
    // Changes the environment after the transport was built, so a name copied in the constructor
    // would show up as Staging in the second item.
    environment.currentEnvName = 'Dynamic';
    log.info('After the Widevine check');
    await vi.waitFor(() => expect(intake.requests).toHaveLength(2), CLIENT_LOAD);

    const [first, second] = intake.requests.map((request) => submittedItems(request)[0]!);
    const device = { arch: process.arch, platform: process.platform, systemVersion: '10.0.22631' };
    // The components are still empty here although the tracker has an entry by now: the item was
    // built within the log call.
    expect(first).toEqual({
      message: 'Before any component',
      service: 'vlm-new-desktop',
      app: { electron: '45.8.2', environment: 'Staging', version: '9.1.4' },
      components: {},
      device,
      severity: 'info',
    });
    expect(second).toEqual({
      message: 'After the Widevine check',
      service: 'vlm-new-desktop',
      app: { electron: '45.8.2', environment: 'Dynamic', version: '9.1.4' },
      components: {
        oimompecagnajdejgnnjijobebaeigek: { version: '4.10.2830.0', status: 'updated' },
      },
      device,
      severity: 'info',
    });
  });

  it('sends nothing logged before initialization, and each record once after a second initialization', async () => {
    const intake = await startIntake();
    const transport = new DatadogLogTransport(environment, tracker);
    // No transport is registered on the logger yet, and the record is not kept for later.
    log.info('Too early');
    transport.initialize();
    // The second call keeps the running thread and replaces the transport under the same name, so
    // a record still passes through one transport only.
    transport.initialize();
    log.info('In time');

    await vi.waitFor(() => expect(intake.requests).toHaveLength(1), CLIENT_LOAD);
    await settle();
    expect(intake.requests.map((request) => submittedItems(request)[0]!.message)).toEqual([
      'In time',
    ]);
  });

  it('sends a record whose values have no JSON text', async () => {
    const intake = await startIntake();
    new DatadogLogTransport(environment, tracker).initialize();
    // Only this value turns into the placeholder; the text before it must still arrive.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;

    log.warn('Unexpected state', cyclic);

    await vi.waitFor(() => expect(intake.requests).toHaveLength(1), CLIENT_LOAD);
    expect(submittedItems(intake.requests[0]!)[0]).toMatchObject({
      message: 'Unexpected state - [unserializable value]',
      severity: 'warn',
    });
  });

  // Each row finishes the response or leaves it open; the same expectations hold for a refusal, a
  // server error and silence.
  describe.each<[string, (response: ServerResponse) => void]>([
    [
      'refuses the key (403)',
      (response) =>
        response
          .writeHead(403, { 'content-type': 'application/json' })
          .end('{"errors":["Forbidden"]}'),
    ],
    [
      'fails (500)',
      (response) =>
        response
          .writeHead(500, { 'content-type': 'application/json' })
          .end('{"errors":["Internal Server Error"]}'),
    ],
    ['never answers', () => {}],
  ])('when the intake %s', (_case, respond) => {
    it('returns from the log call at once, prints nothing, logs no key and carries on', async () => {
      const intake = await startIntake();
      // Takes effect for the coming requests because the server looks the answer up for each one.
      answer = (_request, response) => respond(response);
      new DatadogLogTransport(environment, tracker).initialize();

      log.error('Playback failed', { code: 3 });
      // The call has returned while the intake has not even received the request.
      expect(intake.requests).toHaveLength(0);
      await vi.waitFor(() => expect(intake.requests).toHaveLength(1), CLIENT_LOAD);

      // The event loop is free and the transport still submits.
      log.info('Still running');
      // A second request shows that the failed or still pending first submission does not block
      // the next.
      await vi.waitFor(() => expect(intake.requests).toHaveLength(2), CLIENT_LOAD);

      // Cutting the connections turns a pending submission into a failed one as well.
      await intake.close();
      // Keeps the cleanup from closing the same server twice.
      server = undefined;
      await settle();

      expect(printedAnything()).toEqual([]);
      // Looks through the captured log records as well, since an error passed on to the logger
      // could carry the request headers and the key with them.
      expect(JSON.stringify(logged())).not.toContain(API_KEY);
    });
  });

  it('drops a submission that cannot connect, without printing anything', async () => {
    // No server listens at this origin, so a connection attempt is refused rather than left
    // hanging.
    pointIntakeAt(await refusedOrigin());
    new DatadogLogTransport(environment, tracker).initialize();

    log.error('Playback failed');
    log.info('Still running');
    await settle();

    expect(printedAnything()).toEqual([]);
    expect(JSON.stringify(logged())).not.toContain(API_KEY);
  });

  describe("the client's thread", () => {
    const fixture = (name: string) =>
      new URL(`../../../test/support/datadog-workers/${name}`, import.meta.url);
    const escaped: unknown[] = [];
    // An error event of a worker without a listener surfaces in this process as an uncaught
    // exception. The transport's own listener must take it, so anything collected here means that
    // an error got past it.
    const escape = (error: unknown) => escaped.push(error);

    beforeEach(() => {
      escaped.length = 0;
      process.on('uncaughtException', escape);
      process.on('unhandledRejection', escape);
    });

    afterEach(() => {
      // Removal needs the same function that was added, which is why the listener is a shared
      // constant.
      process.off('uncaughtException', escape);
      process.off('unhandledRejection', escape);
    });

    it('submits every record handed over while the client was still loading', async () => {
      const intake = await startIntake();
      new DatadogLogTransport(environment, tracker).initialize();
      const sentences = ['First', 'Second', 'Third', 'Fourth', 'Fifth'];
      // The loop runs without a pause right after the thread starts. Messages posted to a worker
      // wait in its port until it listens, so none of the five may be lost.
      for (const sentence of sentences) log.info(sentence);

      await vi.waitFor(() => expect(intake.requests).toHaveLength(sentences.length), CLIENT_LOAD);
      const messages = intake.requests.map((request) => submittedItems(request)[0]!.message);
      // Both sides are sorted because overlapping submissions may arrive in any order.
      expect(messages.sort()).toEqual([...sentences].sort());
    });

    // The rows fail at different points. A URL that is not a file makes the Worker constructor
    // throw, so the transport has no thread from the start; the others fail later, inside the
    // thread, and reach the transport as events.
    it.each<[string, URL]>([
      ['cannot start from a missing entry', fixture('missing.js')],
      ['cannot start from an entry that is no file', new URL('https://velmora.example/worker.js')],
      ['cannot load the client', fixture('unloadable-client.ts')],
    ])('when it %s, logging carries on without a word', async (_case, entry) => {
      // A working intake is there on purpose: an empty request list then means that nothing was
      // sent, not that nothing could be received.
      const intake = await startIntake();
      new DatadogLogTransport(environment, tracker, { entry }).initialize();

      log.error('Playback failed');
      // Long enough for the thread to have failed; records after the failure are dropped as well.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Logged once the thread is gone: the transport finds no worker and returns before it builds
      // an item.
      log.info('Still running');
      await new Promise((resolve) => setTimeout(resolve, 250));

      expect(intake.requests).toEqual([]);
      expect(escaped).toEqual([]);
      expect(printedAnything()).toEqual([]);
    });

    it('when it dies, the records after it are dropped without a word', async () => {
      const intake = await startIntake();
      new DatadogLogTransport(environment, tracker, {
        entry: fixture('dies-on-request.ts'),
      }).initialize();

      log.info('Before');
      // Proves that the thread was up and submitting, so a missing later record can only come from
      // its death.
      await vi.waitFor(() => expect(intake.requests).toHaveLength(1), CLIENT_LOAD);
      log.info('Die now');
      // The exit event has to reach this process first; it clears the worker, and the next record
      // is dropped.
      await new Promise((resolve) => setTimeout(resolve, 500));
      log.info('After');
      await new Promise((resolve) => setTimeout(resolve, 250));

      const messages = intake.requests.map((request) => submittedItems(request)[0]!.message);
      // Says nothing about the record that brings the thread down, whether or not it reached the
      // intake.
      expect(messages).not.toContain('After');
      expect(escaped).toEqual([]);
      expect(printedAnything()).toEqual([]);
    });

    // Accepts every request and never finishes its answer, as a stuck proxy or a captive portal would.
    it.each<[string, (response: ServerResponse) => void]>([
      ['never answers', () => {}],
      [
        'answers its headers but never its body',
        (response) => response.writeHead(202, { 'content-type': 'application/json' }).write('{'),
      ],
    ])(
      'abandons each submission that the intake %s, so that no socket stays open',
      async (_case, respond) => {
        // Holds the connections open at this moment: each is added on connect and taken out on
        // close, so an empty set means that none is left.
        const sockets = new Set<Socket>();
        let received = 0;
        const silent = createServer((request, response) => {
          // The body must be drained, or the end event would not come and the request would not be
          // counted.
          request.resume();
          request.on('end', () => {
            received += 1;
            respond(response);
          });
        });
        silent.on('connection', (socket) => {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
        });
        await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
        // This server is not made by startIntake(), so the undo function is stored here for the
        // cleanup to find.
        restoreIntake = pointDatadogIntakeAt(
          `http://127.0.0.1:${(silent.address() as AddressInfo).port}`,
        );
        try {
          // One second instead of the usual fifteen, so the time-outs fall well within the five
          // seconds the last wait allows.
          new DatadogLogTransport(environment, tracker, { submissionTimeoutMs: 1000 }).initialize();
          // Enough records to have many submissions pending at once, each of which needs its own
          // time-out.
          for (let record = 0; record < 200; record += 1) log.info('Record', record);

          await vi.waitFor(() => expect(received).toBe(200), CLIENT_LOAD);
          // Guards the next check against passing for nothing: connections must still be open once
          // the requests are in.
          expect(sockets.size).toBeGreaterThan(0);
          // The server does not end its answers, so the connections can only go when the client
          // gives up on them.
          await vi.waitFor(() => expect(sockets.size).toBe(0), { timeout: 5000 });
        } finally {
          // Comes before close(), whose callback waits for open connections; after a failed
          // expectation some may remain, and the test would hang instead of reporting it.
          silent.closeAllConnections();
          await new Promise((resolve) => silent.close(resolve));
        }
      },
    );

    it('does not keep the process alive once its work is done', async () => {
      const intake = await startServer(() => {
        // Never answers: a submission is still under way when the process ends its work.
      });
      // Hands the server to the cleanup, since this test starts it without startIntake().
      server = intake;
      const root = fileURLToPath(new URL('../../../', import.meta.url));
      const preloads = [
        'tsx',
        './scripts/stand-in.mjs',
        './test/support/worker-typescript.mjs',
        './test/support/datadog-worker-intake.mjs',
      ];
      // A separate process is needed because its natural end is what is tested; the test process
      // stays alive for other reasons. Its standard input is a pipe that the test closes when it
      // chooses, and its error output is collected.
      const child = spawn(
        process.execPath,
        [...preloads.flatMap((preload) => ['--import', preload]), 'test/support/log-then-quit.ts'],
        {
          cwd: root,
          env: { ...process.env, VELMORA_DATADOG_INTAKE: intake.origin },
          stdio: ['pipe', 'ignore', 'pipe'],
        },
      );
      let errors = '';
      child.stderr.on('data', (data: Buffer) => (errors += String(data)));
      // Listens before the input is closed, so an early exit is not missed. The code is null when
      // a signal ended the process, which also fails the check for 0.
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));

      // The request must have arrived first, so that an unanswered submission is pending when the
      // child is let go.
      await vi.waitFor(() => expect(intake.requests).toHaveLength(1), CLIENT_LOAD);
      child.stdin.end();

      expect(await exited).toBe(0);
      // A clean exit code is not enough: a warning or a stack trace from the thread would appear
      // here.
      expect(errors).toBe('');
    });
  });
});
