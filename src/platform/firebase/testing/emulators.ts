import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Starts the Cloud Firestore emulator (its JAR, run directly with Java) and the Auth emulator
 * (firebase-tools), each on free ports, for tests and benchmarks under Node. Firebase-tools' own
 * Firestore emulator needs Java 21 and a download, which these machines have neither of; the JAR
 * from the Debian package runs with the Java 17 they do have. Where the JAR or Java is missing,
 * `emulatorsMissing()` says why.
 *
 * firebase-tools is not among the application's packages: it lives in tools/emulators/ with its
 * own lock file. Nothing here installs it: `.ci/run` does, as the README says for a developer.
 */

const JAR_NAME = 'cloud-firestore-emulator.jar';
const KNOWN_JAR = `/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/${JAR_NAME}`;
const PACKAGE = 'google-cloud-cli-firestore-emulator';
export const REPO_ROOT = resolve(__dirname, '../../../..');
const TOOLS_DIR = join(REPO_ROOT, 'tools', 'emulators');
const FIREBASE_CLI = join(TOOLS_DIR, 'node_modules', '.bin', 'firebase');

export const EMULATOR_PROJECT_ID = 'demo-test';

/** Google client libraries probe a cloud metadata address unless told there is none. */
const QUIET_ENV = { ...process.env, METADATA_SERVER_DETECTION: 'none' };

let jarLookup: { jar: string | null; reason: string | null } | undefined;

function findJar(): { jar: string | null; reason: string | null } {
  if (jarLookup) return jarLookup;
  const fromSetting = process.env.FIRESTORE_EMULATOR_JAR;
  let jar: string | null = null;
  if (fromSetting && existsSync(fromSetting)) jar = fromSetting;
  if (!jar) {
    try {
      const listed = execFileSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8', stdio: 'pipe' });
      jar = listed.split('\n').find((line) => line.endsWith(`/${JAR_NAME}`)) ?? null;
    } catch {
      jar = null;
    }
  }
  if (!jar && existsSync(KNOWN_JAR)) jar = KNOWN_JAR;
  if (!jar) {
    jarLookup = { jar: null, reason: `the ${PACKAGE} package (its ${JAR_NAME}) is not installed` };
    return jarLookup;
  }
  try {
    execFileSync(javaCommand(), ['-version'], { stdio: 'pipe' });
  } catch {
    jarLookup = { jar: null, reason: 'Java is not installed' };
    return jarLookup;
  }
  jarLookup = { jar, reason: null };
  return jarLookup;
}

function javaCommand(): string {
  return process.env.JAVA ?? 'java';
}

/** Why the emulators cannot run on this machine, or null when they can. */
export function emulatorsMissing(): string | null {
  const { reason } = findJar();
  if (reason) return reason;
  if (!existsSync(FIREBASE_CLI)) {
    return 'firebase-tools is not installed in tools/emulators (npm ci --prefix tools/emulators)';
  }
  return null;
}

export interface RunningEmulators {
  readonly projectId: string;
  /** "127.0.0.1:port" of the Firestore emulator. */
  readonly firestore: string;
  /** "127.0.0.1:port" of the Auth emulator; empty when it was not asked for. */
  readonly auth: string;
  stop(): Promise<void>;
}

export interface EmulatorOptions {
  /** Rules the Firestore emulator enforces from the start; without, it allows everything. */
  readonly rulesFile?: string;
  /** False where only Firestore is needed (rules tests sign in with made-up tokens). */
  readonly auth?: boolean;
}

export async function startEmulators(options: EmulatorOptions = {}): Promise<RunningEmulators> {
  const missing = emulatorsMissing();
  if (missing) throw new Error(`The Firebase emulators cannot run here: ${missing}`);
  // A free port can be taken by another process between the look-up and the start: try again.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePorts(options);
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function startOnFreePorts(options: EmulatorOptions): Promise<RunningEmulators> {
  const withAuth = options.auth !== false;
  const [firestorePort, authPort, hubPort, loggingPort] = await freePorts(4);
  const started: Started[] = [];
  try {
    const firestore = startFirestore(firestorePort, options.rulesFile);
    started.push(firestore);
    const waits = [
      waitUntilReady(
        firestore,
        'Dev App Server is now running',
        `http://127.0.0.1:${firestorePort}/`,
      ),
    ];
    if (withAuth) {
      const auth = startAuth(authPort, hubPort, loggingPort);
      started.push(auth);
      waits.push(waitUntilReady(auth, 'All emulators ready', `http://127.0.0.1:${authPort}/`));
    }
    await Promise.all(waits);
  } catch (error) {
    await Promise.all(started.map((s) => s.stop()));
    throw error;
  }
  return {
    projectId: EMULATOR_PROJECT_ID,
    firestore: `127.0.0.1:${firestorePort}`,
    auth: withAuth ? `127.0.0.1:${authPort}` : '',
    async stop() {
      await Promise.all(started.map((s) => s.stop()));
    },
  };
}

interface Started {
  readonly name: string;
  readonly child: ChildProcess;
  output(): string;
  /** Whether the process has printed `text`. */
  said(text: string): boolean;
  stop(): Promise<void>;
}

function startFirestore(port: number, rulesFile?: string): Started {
  const { jar } = findJar();
  const args = [
    '-cp',
    jar!,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--project_id',
    EMULATOR_PROJECT_ID,
    ...(rulesFile ? ['--rules', rulesFile] : []),
  ];
  return launch('Firestore emulator', javaCommand(), args, process.cwd());
}

function startAuth(port: number, hubPort: number, loggingPort: number): Started {
  // Each run gets its own firebase.json, so that runs in parallel never share the hub's port.
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-auth-emulator-'));
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: hubPort },
      logging: { host: '127.0.0.1', port: loggingPort },
      ui: { enabled: false },
    },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config));
  const started = launch(
    'Auth emulator',
    FIREBASE_CLI,
    ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID],
    dir,
  );
  return {
    ...started,
    async stop() {
      await started.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

/** A worker that ends without stopping its emulators must not leave them running. */
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const child of running) signalGroup(child, 'SIGKILL');
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function launch(name: string, command: string, args: string[], cwd: string): Started {
  installExitHook();
  // Its own process group, so that stopping it also stops whatever it started itself.
  const child = spawn(command, args, {
    cwd,
    env: QUIET_ENV,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  // The start's own lines, kept whole, and the latest lines, for a failure's message.
  let head = '';
  let output = '';
  const keep = (chunk: Buffer) => {
    const text = chunk.toString();
    if (head.length < 16_000) head += text;
    output = (output + text).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.once('error', (error) => {
    output += `\n${error.message}`;
  });
  let stopping: Promise<void> | null = null;
  return {
    name,
    child,
    output: () => output,
    said: (text) => head.includes(text) || output.includes(text),
    stop() {
      stopping ??= (async () => {
        signalGroup(child, 'SIGTERM');
        const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
        running.delete(child);
      })();
      return stopping;
    },
  };
}

/**
 * Until the emulator says it is ready and its port answers. Its own word is awaited too, so that
 * another process answering on a port this one failed to take is never mistaken for it.
 */
async function waitUntilReady(
  started: Started,
  readyText: string,
  url: string,
  timeoutMs = 60_000,
) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (started.child.exitCode !== null || started.child.signalCode !== null) {
      throw new Error(`The ${started.name} stopped at start:\n${started.output()}`);
    }
    if (started.said(readyText)) {
      try {
        const response = await requestOnce(url);
        if (response.status >= 200 && response.status < 300) return;
      } catch {
        // Not listening yet.
      }
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`The ${started.name} was not ready within ${timeoutMs} ms:\n${started.output()}`);
}

async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<import('node:net').Server>((done, fail) => {
          const server = createServer();
          server.once('error', fail);
          server.listen(0, '127.0.0.1', () => done(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as import('node:net').AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

/** Makes a login account on the Auth emulator, as an administrator of the project would. */
export async function createEmulatorAccount(
  emulators: RunningEmulators,
  email: string,
  password: string,
  claims?: Record<string, string>,
): Promise<string> {
  const base = `http://${emulators.auth}/identitytoolkit.googleapis.com/v1`;
  const signUp = await emulatorRequest(`${base}/accounts:signUp?key=emulator`, {
    email,
    password,
  });
  const uid = String(signUp.localId);
  if (claims) {
    await emulatorRequest(`${base}/projects/${emulators.projectId}/accounts:update`, {
      localId: uid,
      customAttributes: JSON.stringify(claims),
    });
  }
  return uid;
}

/**
 * Writes documents past the rules, as the hosted backend's own services do: the emulator takes
 * the "owner" credential for that.
 */
export async function writeAsBackend(
  emulators: RunningEmulators,
  documents: Record<string, Record<string, unknown>>,
): Promise<void> {
  const name = (path: string) =>
    `projects/${emulators.projectId}/databases/(default)/documents/${path}`;
  await emulatorRequest(
    `http://${emulators.firestore}/v1/projects/${emulators.projectId}/databases/(default)/documents:commit`,
    {
      writes: Object.entries(documents).map(([path, fields]) => ({
        update: { name: name(path), fields: toRestFields(fields) },
      })),
    },
  );
}

async function emulatorRequest(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await requestOnce(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  const answer = JSON.parse(response.text) as Record<string, unknown>;
  if (response.status < 200 || response.status >= 300) {
    throw new Error(`Emulator request failed: ${JSON.stringify(answer)}`);
  }
  return answer;
}

/**
 * One HTTP request on a connection of its own. Pooled keep-alive sockets are not safe here: a
 * caller may block the event loop for a minute (a web export run with `spawnSync`), the emulator
 * closes the idle socket meanwhile, and the next request sent on it fails with "other side
 * closed" before the emulator ever sees it.
 */
function requestOnce(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const outgoing = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          done({ status: incoming.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        incoming.on('error', fail);
      },
    );
    outgoing.on('error', fail);
    outgoing.end(options.body);
  });
}

type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { arrayValue: { values: RestValue[] } }
  | { mapValue: { fields: Record<string, RestValue> } };

function toRestValue(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRestValue) } };
  if (typeof value === 'object') {
    return { mapValue: { fields: toRestFields(value as Record<string, unknown>) } };
  }
  throw new Error(`Cannot write a value of type ${typeof value} to the emulator`);
}

function toRestFields(fields: Record<string, unknown>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(fields).map(([key, v]) => [key, toRestValue(v)]));
}
