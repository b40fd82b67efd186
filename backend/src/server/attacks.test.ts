/*
 * Drives one running backend over real WebSocket and HTTP connections and asserts on the codes it
 * answers and on what is left in the store, the outbox and on disk. The main backend runs inside
 * the test process, so tests also reach into its store and accounts to prepare data and count
 * listeners. Its state, the hand-moved clock and the throttles' counts carry over from one test to
 * the next, which is why many tests use an account and a loopback address of their own. `device`
 * opens the sockets and keeps them for closing at the end, and `outcome` turns refusals into codes
 * that can be counted. The report-size and file-mode tests use temporary folders instead of the
 * shared backend.
 */
import { scryptSync } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import type { JsonValue } from '../../../src/platform/local/codec';
import { MAX_FRAME_BYTES, MAX_UPLOAD_BYTES } from '../../../src/platform/local/protocol';
import {
  MAX_ACCOUNT_FAILURES,
  MAX_FAILURES,
  MAX_RESET_MAILS_PER_HOUR,
  MAX_SIGN_UPS_PER_HOUR,
  MAX_SOURCE_FAILURES,
} from '../auth/accounts';
import { hashPassword } from '../auth/passwords';
import { MAX_WAIT_MS, MAX_WAITING_ATTEMPTS, MAX_WAITING_PER_KEY } from '../auth/throttle';
import type { RunningBackend } from '../index';
import { startBackend } from '../index';
import { accessFixture } from '../rules/access_cases';
import { FIXTURE_PASSWORD, startFixtureBackend } from '../testing/backend_fixture';
import { collectionQuery, WireClient, WireError } from '../testing/wire_client';
import {
  MAX_CRASH_REPORTS_PER_MINUTE,
  MAX_LISTENS_PER_CONNECTION,
  MAX_SCREEN_REPORTS_PER_MINUTE,
} from './connection';
import { Reports } from './reports';

/**
 * Attacks sent to the running server as someone with an account, or none, would send them, each
 * with what it must come to: refused or bounded. Figures worth knowing are printed at the end.
 */

// Some attacks make hundreds of password hashes; on a loaded machine that takes a while.
jest.setTimeout(30_000);

let backend: RunningBackend;
/**
 * Time as the backend sees it. Tests add to it to make limits, waits and tokens lapse without
 * really waiting. Nothing puts it back, so each change also holds for the tests that run later.
 */
let clock = Date.UTC(2030, 0, 1, 8);
/**
 * Made once and shared by the accounts of `freshAccount`: a hash at full cost is slow, and the
 * tests need many accounts that differ only in their email.
 */
let hash: string;
const opened: WireClient[] = [];
const figures: string[] = [];

beforeAll(async () => {
  // The closure reads `clock` at each call, so a later change reaches the backend that is already
  // running.
  backend = await startFixtureBackend({ now: () => new Date(clock) });
  hash = await hashPassword(FIXTURE_PASSWORD);
});

afterAll(async () => {
  await Promise.all(opened.map((client) => client.close()));
  // The optional call covers a `beforeAll` that failed before `backend` was set; without it a
  // second error would hide the first.
  await backend?.close();
});

afterAll(() => {
  // Skipped when a filtered run executed none of the tests that record a figure.
  if (figures.length > 0) console.info(`Attack figures:\n${figures.join('\n')}`);
});

/**
 * Limits are counted by source address, so `localAddress` decides whose allowance a test spends.
 * The client is registered in `opened`, so a test need not close it, even when it fails halfway.
 */
async function device(localAddress?: string): Promise<WireClient> {
  const client = await WireClient.open(backend.url, localAddress);
  opened.push(client);
  return client;
}

let accountCount = 0;
/** A fresh account of its own for one attack, signed in on a device when asked. */
function freshAccount(): { uid: string; email: string } {
  // The counter keeps emails unique across the whole run. The account goes straight into the
  // backend with the shared hash, so no sign-up request is made and no sign-up allowance is spent;
  // signing in is left to the caller.
  const email = `target${++accountCount}@attack.test`;
  const { uid } = backend.accounts.createWithHash(email, hash);
  return { uid, email };
}

/**
 * Resolves to "ok" or to the refusal's code instead of rejecting, so that hundreds of requests can
 * be gathered with `Promise.all` without the first refusal ending the wait for the others.
 */
async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    if (error instanceof WireError) return error.code;
    // Anything that is not a `WireError` fails the test rather than being counted as a refusal.
    throw error;
  }
}

/**
 * Tallies codes: two "ok" and one "auth/too-many-requests" give `{ ok: 2,
 * 'auth/too-many-requests': 1 }`. A code that did not occur has no key, so comparing with `{ ok:
 * 1000 }` also proves that nothing was refused.
 */
function counts(codes: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const code of codes) out[code] = (out[code] ?? 0) + 1;
  return out;
}

/**
 * Resolves with the close code, or -1 when the socket had already closed and its code can no
 * longer be heard. Call it before the action that ends the connection, since "close" fires once.
 */
function closed(client: WireClient): Promise<number> {
  return new Promise((resolve) => {
    if (client.socket.readyState === WebSocket.CLOSED) resolve(-1);
    else client.socket.once('close', (code) => resolve(code));
  });
}

/**
 * The fixture's administrator, for tests that need an account whose writes the access rules allow.
 */
const admin = accessFixture.accounts.administrator;

/** 200 guesses at once over 4 sockets, the right password among them, last. */
async function concurrentGuesses(email: string, right: string): Promise<string[]> {
  // Request i goes over socket i % 4, so each socket carries 50. The right password, number 199,
  // is the last of socket 3. All requests start before any is awaited, and `Promise.all` keeps
  // their order, so the last code returned belongs to the right password.
  const sockets = await Promise.all([0, 1, 2, 3].map(() => device()));
  const guesses = Array.from({ length: 200 }, (_, i) =>
    outcome(
      sockets[i % 4].request('auth.signIn', {
        email,
        password: i === 199 ? right : `wrong-${i}`,
      }),
    ),
  );
  return Promise.all(guesses);
}

describe('sign-in guessing', () => {
  it('evaluates no more concurrent guesses than sequential ones, and not the right one', async () => {
    const target = freshAccount();
    const codes = await concurrentGuesses(target.email, FIXTURE_PASSWORD);
    // Whatever the throttle did not turn away had its password checked, whether it was right or
    // wrong.
    const evaluated = codes.filter((c) => c !== 'auth/too-many-requests').length;
    figures.push(`throttle: ${evaluated} of 200 concurrent guesses evaluated`);
    expect(evaluated).toBeLessThanOrEqual(MAX_FAILURES);
    // An "ok" would mean that the right password, sent after 199 wrong ones, was still looked at.
    expect(codes).not.toContain('ok');
    expect(codes.at(-1)).toBe('auth/too-many-requests');
  });

  it('lets an office of 1,000 accounts behind one address sign in all at once', async () => {
    // A cheap cost, which the stored form of a hash allows: the test is of the throttle, not
    // of scrypt.
    const salt = Buffer.from('office-salt-0001');
    const key = scryptSync(FIXTURE_PASSWORD, salt, 64, { N: 1024, r: 8, p: 1 });
    // The cost figures travel inside the stored text, joined by "$", and must equal those given to
    // `scryptSync` above. With others, the check would derive a different key and refuse the right
    // password.
    const cheap = ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')];
    const emails = Array.from({ length: 1000 }, (_, i) => `desk${i}@office.test`);
    for (const email of emails) backend.accounts.createWithHash(email, cheap.join('$'));
    // 1,000 sign-ins over 20 sockets make 50 a socket, all from one address.
    const sockets = await Promise.all(Array.from({ length: 20 }, () => device('127.0.3.1')));
    const codes = await Promise.all(
      emails.map((email, i) =>
        outcome(
          sockets[i % 20].request('auth.signIn', { email, password: FIXTURE_PASSWORD }, 25_000),
        ),
      ),
    );
    expect(counts(codes)).toEqual({ ok: 1000 });
    // The office's address is still bounded when it guesses.
    const target = freshAccount();
    const guesses = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        outcome(sockets[i % 20].request('auth.signIn', { email: target.email, password: `g${i}` })),
      ),
    );
    // Exactly the usual number of failures is evaluated: the 1,000 successes before neither used
    // up the address's allowance nor widened it.
    expect(guesses.filter((c) => c !== 'auth/too-many-requests')).toHaveLength(MAX_FAILURES);
  });

  it('keeps room for the sign-ins of other addresses while one address floods', async () => {
    const salt = Buffer.from('flood-salt-00001');
    const key = scryptSync(FIXTURE_PASSWORD, salt, 64, { N: 1024, r: 8, p: 1 });
    const cheap = ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')];
    // One account and always its right password, so the refusals below come from the crowd of
    // waiting attempts and not from counted failures.
    const { email } = backend.accounts.createWithHash('flooder@attack.test', cheap.join('$'));
    const sockets = await Promise.all(Array.from({ length: 10 }, () => device('127.0.4.1')));
    // More sign-ins at once than may wait over all addresses, right ones, from one address.
    const flood = Array.from({ length: MAX_WAITING_ATTEMPTS + 50 }, (_, i) =>
      outcome(
        sockets[i % 10].request('auth.signIn', { email, password: FIXTURE_PASSWORD }, 60_000),
      ),
    );
    // Each socket's frames are taken in order: once these are answered, the flood waits.
    await Promise.all(sockets.map((socket) => socket.request('config.fetch')));
    // Signs in from a second address while the first one's attempts still wait.
    const colleague = await device('127.0.4.2');
    expect(await outcome(colleague.signIn(freshAccount().email, FIXTURE_PASSWORD))).toBe('ok');
    // Awaited only after the colleague has an answer. Waiting for the flood earlier would empty
    // the queue, and the sign-in above would prove nothing.
    const codes = counts(await Promise.all(flood));
    expect(Object.keys(codes).sort()).toEqual(['auth/too-many-requests', 'ok']);
    // Its own share of the waiting places, and what went through while the flood came in.
    expect(codes['auth/too-many-requests']).toBeGreaterThan(flood.length - 2 * MAX_WAITING_PER_KEY);
    figures.push(
      `flood of ${flood.length} from one address: ${codes.ok} signed in, the rest refused`,
    );
  }, 90_000);

  it('refuses an attempt that has waited longer than a device waits for its answer', async () => {
    const target = freshAccount();
    const sockets = await Promise.all([0, 1, 2, 3].map(() => device('127.0.5.1')));
    // Every attempt carries the right password, so a refusal can only come from the throttle.
    const attempts = Array.from({ length: 200 }, (_, i) =>
      outcome(
        sockets[i % 4].request('auth.signIn', { email: target.email, password: FIXTURE_PASSWORD }),
      ),
    );
    // A socket's frames are taken in order, so an answer here means its sign-ins have already been
    // taken in under the old time. Moving the clock sooner could let some of them start their wait
    // at the new time and never grow too old.
    await Promise.all(sockets.map((socket) => socket.request('config.fetch')));
    // One second past the longest wait, so every attempt still queued is now too old.
    clock += MAX_WAIT_MS + 1000;
    const codes = counts(await Promise.all(attempts));
    expect(Object.keys(codes).sort()).toEqual(['auth/too-many-requests', 'ok']);
    // Only those let through before the clock moved signed in.
    expect(codes['auth/too-many-requests']).toBeGreaterThan(100);
  });

  it('answers an unknown account exactly as a known one', async () => {
    const codes = await concurrentGuesses('nobody-at-all@attack.test', FIXTURE_PASSWORD);
    // "not-it" is wrong for this account, and the other email has no account, so neither run can
    // hold an "ok". Equal tallies then mean that the mix of answers does not reveal whether an
    // account exists.
    const known = await concurrentGuesses(freshAccount().email, 'not-it');
    expect(counts(codes)).toEqual(counts(known));
  });

  it('does not lock the owner out from another address, until the account-wide bound', async () => {
    const target = freshAccount();
    const stranger = await device('127.0.0.1');
    // Uses up exactly what this address may fail on this account, so the next attempt is refused
    // before its password matters.
    for (let i = 0; i < MAX_FAILURES; i++) {
      await stranger.refusal('auth.signIn', { email: target.email, password: `wrong-${i}` });
    }
    expect(await stranger.refusal('auth.signIn', { email: target.email, password: 'x' })).toBe(
      'auth/too-many-requests',
    );
    // The same account from another address: the refusal above belongs to the stranger's address
    // and not to the account as a whole.
    const owner = await device('127.0.0.2');
    await expect(owner.signIn(target.email, FIXTURE_PASSWORD)).resolves.toHaveProperty('uid');

    // Guesses from many addresses still meet a bound on the account itself.
    let refusedAt = -1;
    // Moves to a new address after every `MAX_FAILURES` guesses, so the limit per address is not
    // what stops the loop. Were that limit 10, guesses 0 to 9 would come from the first address
    // and 10 to 19 from the second. The loop's own end keeps it finite if no refusal comes.
    for (let i = 0; i < MAX_ACCOUNT_FAILURES + MAX_FAILURES && refusedAt < 0; i++) {
      const from = await device(`127.0.1.${1 + Math.floor(i / MAX_FAILURES)}`);
      const code = await from.refusal('auth.signIn', { email: target.email, password: `w${i}` });
      if (code === 'auth/too-many-requests') refusedAt = i;
    }
    // `refusedAt` counts from 0, so it equals the number of guesses let through in the loop. The
    // stranger had already failed `MAX_FAILURES` times, so the bound may be met that much earlier;
    // the range holds whether or not those failures still count after the owner's sign-in.
    expect(refusedAt).toBeGreaterThanOrEqual(MAX_ACCOUNT_FAILURES - MAX_FAILURES);
    expect(refusedAt).toBeLessThanOrEqual(MAX_ACCOUNT_FAILURES);
  });

  it('bounds one address guessing across many accounts', async () => {
    const sprayer = await device('127.0.2.1');
    // Each account gets exactly `MAX_FAILURES` guesses, so none of them meets its own limit, and
    // one account more than the address's bound covers takes the total past it. With bounds of 100
    // and 10 this would make 11 accounts and 110 guesses: 100 evaluated, then 10 refused.
    const accounts = Array.from({ length: MAX_SOURCE_FAILURES / MAX_FAILURES + 1 }, freshAccount);
    const codes: string[] = [];
    for (const target of accounts) {
      // One at a time, so that the position of a code in `codes` is the order in which the server
      // judged the guess; the two slices below depend on it.
      for (let i = 0; i < MAX_FAILURES; i++) {
        codes.push(
          await sprayer.refusal('auth.signIn', { email: target.email, password: `spray-${i}` }),
        );
      }
    }
    expect(codes.slice(0, MAX_SOURCE_FAILURES).every((c) => c === 'auth/invalid-credential')).toBe(
      true,
    );
    expect(codes.slice(MAX_SOURCE_FAILURES).every((c) => c === 'auth/too-many-requests')).toBe(
      true,
    );
    // The accounts themselves stay open to their owners elsewhere.
    const owner = await device('127.0.2.2');
    // The last account is the one whose guesses fell past the bound, so it shows that the refusals
    // were held against the address alone.
    await expect(owner.signIn(accounts.at(-1)!.email, FIXTURE_PASSWORD)).resolves.toHaveProperty(
      'uid',
    );
  });
});

describe('work per connection', () => {
  it('refuses listens past the bound with "resource-exhausted", and keeps the others', async () => {
    const target = freshAccount();
    const client = await device();
    await backend.store.commit([
      { kind: 'set', path: `users/${target.uid}`, data: { role: null, email: target.email } },
    ]);
    await client.signIn(target.email, FIXTURE_PASSWORD);
    // The store counts the listeners of all connections, including those left by earlier tests, so
    // only the difference from here says what this client adds.
    const baseline = backend.store.listenerCount();
    // The same document each time, under different `subId`s: the bound counts listens, not the
    // documents they watch.
    await Promise.all(
      Array.from({ length: MAX_LISTENS_PER_CONNECTION }, (_, i) =>
        client.request('db.listen', { subId: `s${i}`, target: { doc: `users/${target.uid}` } }),
      ),
    );
    expect(
      await client.refusal('db.listen', { subId: 'over', target: { doc: `users/${target.uid}` } }),
    ).toBe('resource-exhausted');
    // The refused listen must not leave a listener behind in the store.
    expect(backend.store.listenerCount() - baseline).toBe(MAX_LISTENS_PER_CONNECTION);
    // Ending one listen gives its place back, so the next one is accepted.
    await client.request('db.unlisten', { subId: 's0' });
    await expect(
      client.request('db.listen', { subId: 'again', target: { doc: `users/${target.uid}` } }),
    ).resolves.toEqual({});
  });

  it('closes a reader that does not read before 64 MB wait for it', async () => {
    const reader = await device();
    await reader.signIn(admin.email, FIXTURE_PASSWORD);
    const path = 'clients/slowReader';
    backend.store.commit([{ kind: 'set', path, data: { pad: '' } }]);
    // Taken before the reader's 200 listens, so falling back to this number means that the server
    // has dropped all of them.
    const baseline = backend.store.listenerCount();
    await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        reader.request('db.listen', { subId: `slow${i}`, target: { doc: path } }),
      ),
    );
    // `ws` offers the TCP socket only as a private field, hence the cast. Pausing it stops this
    // side from reading while the connection stays open, so what the server sends piles up on the
    // server's side.
    const transport = (reader.socket as unknown as { _socket: { pause(): void; resume(): void } })
      ._socket;
    transport.pause();
    // Each write sends 200 copies of a 20 KB document to the paused reader: 4 MB a write. The
    // server's side of the connection ends (its listens go) once it holds too much.
    let writes = 0;
    // Ends when the reader's listens are gone, or after 40 writes, which count as 160 MB and fail
    // the check below instead of looping for ever.
    while (backend.store.listenerCount() > baseline && writes < 40) {
      // The text grows by one character a write, so each write changes the stored value and has
      // something to send.
      backend.store.commit([{ kind: 'set', path, data: { pad: 'x'.repeat(20_000 + writes) } }]);
      writes++;
      // Server and test share one event loop: without this pause the server could not handle its
      // sockets between two writes.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    figures.push(`paused reader: closed after ${writes} writes of 4 MB each`);
    // At 4 MB a write, at most 15 writes may pass.
    expect(writes * 4).toBeLessThan(64);
    // Attached while the transport is still paused. Resuming delivers what was sent and then the
    // end, and a listener added after that could miss it.
    const ended = closed(reader);
    transport.resume();
    await ended;
  });

  it('closes the connection on a frame over the request limit', async () => {
    const client = await device();
    const ended = closed(client);
    // The padding alone is as long as the limit, so the JSON around it takes the frame over.
    client.sendRaw(JSON.stringify({ id: 1, op: 'config.fetch', pad: 'x'.repeat(MAX_FRAME_BYTES) }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await ended).toBe(1009);
  });
});

describe('a session that has ended', () => {
  /** A signed-in device listening to its account's own users document. */
  async function listening(): Promise<{ client: WireClient; uid: string; email: string }> {
    const target = freshAccount();
    backend.store.commit([
      { kind: 'set', path: `users/${target.uid}`, data: { role: null, email: target.email } },
    ]);
    const client = await device();
    await client.signIn(target.email, FIXTURE_PASSWORD);
    await client.request('db.listen', { subId: 'own', target: { doc: `users/${target.uid}` } });
    return { client, ...target };
  }

  // Goes the way a person would: asks for the mail, takes the code from its link and posts the
  // reset form. The outbox is shared by all tests and the first mail naming `email` is taken, so
  // call it once for each account.
  async function resetThroughMail(email: string, password: string): Promise<void> {
    const anonymous = await device();
    await anonymous.request('auth.resetPassword', { email });
    const mail = readdirSync(backend.outboxDir)
      .map((f) => readFileSync(join(backend.outboxDir, f), 'utf8'))
      .find((text) => text.includes(email));
    // The code is percent-encoded inside the link, so the pattern admits "%" and the code is
    // decoded before `URLSearchParams` encodes it again. Without that step it would arrive encoded
    // twice.
    const code = /oobCode=([A-Za-z0-9_%-]+)/.exec(mail ?? '')?.[1];
    const response = await fetch(`${backend.url}/auth/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        oobCode: decodeURIComponent(code!),
        password,
        confirmPassword: password,
      }).toString(),
    });
    expect(response.status).toBe(200);
  }

  // Each row is one way for a session to end, run against an account and a device of its own.
  // After each of them the same must hold: writes, reads and function calls are refused and the
  // open listen ends with an error.
  it.each([
    [
      'a password reset through the mailed link',
      (t: { email: string }) => resetThroughMail(t.email, 'a-new-password'),
    ],
    ['a disabled account', (t: { uid: string }) => backend.accounts.setDisabled(t.uid, true)],
    ['a removed account', (t: { uid: string }) => backend.accounts.remove(t.uid)],
    [
      'an ID token expired and not renewed',
      async () => {
        // One second more than an hour. The clock stays there for the tests that follow.
        clock += 3601_000;
      },
    ],
  ] as const)('stops listens and refuses writes after %s', async (_what, end) => {
    const target = await listening();
    await end(target);
    // The expired token is noticed on the next request at the latest.
    const write = await target.client.refusal('db.commit', {
      writes: [{ kind: 'update', path: `users/${target.uid}`, data: { lastname: 'After' } }],
    });
    expect(write).toBe('permission-denied');
    // The listen's error comes as an event of its own, not as the answer to the write, so it may
    // still be on its way here.
    await target.client.until(
      () => target.client.eventsOf('own').some((e) => e.event === 'listenError'),
      'the listen to end',
    );
    // The error has to be the last event: nothing more of the document is sent after it.
    expect(target.client.eventsOf('own').at(-1)).toMatchObject({
      event: 'listenError',
      error: { code: 'permission-denied' },
    });
    // Its own document, which the account could read: refused because the session is over.
    const read = await target.client
      .request('db.get', { path: `users/${target.uid}` })
      .catch((e: WireError) => e);
    // The access rules refuse with the same code, so the message is what shows that the session
    // was the reason.
    expect(read).toMatchObject({
      code: 'permission-denied',
      message: expect.stringMatching(/session/),
    });
    expect(await target.client.refusal('fn.call', { name: 'saveUserFcmToken', data: {} })).toBe(
      'functions/unauthenticated',
    );
  });

  it('never binds a token signed before a reset in the same second', async () => {
    // Sets the clock 100 ms into a second, so that all the steps fit in that second: the first
    // sign-in at 100 ms, the reset at 600 and the new sign-in at 700. A comparison in whole
    // seconds would find the three equal and could not tell the old token from the new one.
    clock = Math.floor(clock / 1000) * 1000 + 100;
    const target = freshAccount();
    const client = await device();
    const old = await client.request<{ idToken: string }>('auth.signIn', {
      email: target.email,
      password: FIXTURE_PASSWORD,
    });
    clock += 500;
    await resetThroughMail(target.email, 'another-password');
    expect(await client.refusal('auth.session', { idToken: old.idToken })).toBe(
      'auth/user-token-expired',
    );
    clock += 100;
    // The other half of the rule: a token signed just after the reset, still within that second,
    // must be accepted.
    await expect(client.signIn(target.email, 'another-password')).resolves.toHaveProperty('uid');
  });
});

describe('a role lost while listening', () => {
  it.each([
    ['its record unlinked', { kind: 'update', data: { userId: null } }],
    ['its record deleted', { kind: 'delete' }],
  ] as const)(
    "ends an administrator's whole-list listen at once, with %s",
    async (_what, change) => {
      const target = freshAccount();
      const record = `administrators/${target.uid}`;
      // The account is an administrator through two documents, its role in `users` and a record
      // whose `userId` names it. Each row undoes only the record, leaving the role as it was.
      backend.store.commit([
        { kind: 'set', path: `users/${target.uid}`, data: { role: 'administrator' } },
        { kind: 'set', path: record, data: { userId: target.uid, email: target.email } },
      ]);
      const client = await device();
      await client.signIn(target.email, FIXTURE_PASSWORD);
      // One listen on a query and one on a single document, since both kinds must end when the
      // role goes.
      await client.request('db.listen', {
        subId: 'all',
        target: { query: collectionQuery('controllers') },
      });
      await client.request('db.listen', {
        subId: 'one',
        target: { doc: 'controllers/controllerRecord' },
      });
      // The listened list and document do not change; only the caller's role does.
      backend.store.commit([
        change.kind === 'delete'
          ? { kind: 'delete', path: record }
          : { kind: 'update', path: record, data: change.data },
      ]);
      await client.until(
        () =>
          ['all', 'one'].every((s) => client.eventsOf(s).some((e) => e.event === 'listenError')),
        'both listens to end',
      );
      expect(client.eventsOf('all').at(-1)).toMatchObject({ error: { code: 'permission-denied' } });
    },
  );
});

describe('transaction checks', () => {
  // An existing record, a missing one and an account document, each with some claimed version. The
  // answer has to be the same for all three; a difference would tell the caller which documents
  // exist or which version they are at.
  it.each([
    ['an existing administrator record', 'administrators/adminRecord', 1],
    ['a missing record', 'administrators/nobody', 0],
    ['an account document', `users/${admin.uid}`, 7],
  ])('tell a signed-out caller nothing about %s', async (_what, path, version) => {
    const anonymous = await device();
    // `writes` is empty, so the precondition is the only thing the server can judge.
    const error = await anonymous
      .request('db.commit', { writes: [], preconditions: [{ path, version }] })
      .catch((e: WireError) => e);
    // Had the commit gone through, `error` would hold its result, and this check would fail on it.
    expect(error).toBeInstanceOf(WireError);
    expect((error as WireError).code).toBe('permission-denied');
  });

  it('quotes no version when a check fails for a caller who may read', async () => {
    const client = await device();
    await client.signIn(admin.email, FIXTURE_PASSWORD);
    const error = (await client
      .request('db.commit', {
        writes: [{ kind: 'update', path: 'clients/clientRecord', data: { name: 'Changed' } }],
        preconditions: [{ path: 'clients/clientRecord', version: 999 }],
      })
      .catch((e: WireError) => e)) as WireError;
    expect(error.code).toBe('aborted');
    // No digit at all may appear, which rules out the stored version in whatever wording the
    // message has.
    expect(error.message).not.toMatch(/\d/);
  });
});

describe('anonymous requests with a cost', () => {
  it.each([
    [
      'crash',
      'report.crash',
      { report: { message: 'x'.repeat(60_000) } },
      MAX_CRASH_REPORTS_PER_MINUTE,
    ],
    ['screen', 'report.screen', { screenName: 'x'.repeat(1_000) }, MAX_SCREEN_REPORTS_PER_MINUTE],
  ] as const)('bounds %s reports per connection and minute', async (_kind, op, body, limit) => {
    const client = await device();
    const codes = [];
    // Runs to `limit` inclusive, one request more than allowed, so only the last code should be a
    // refusal.
    for (let i = 0; i <= limit; i++) {
      codes.push(await outcome(client.request(op, body)));
    }
    expect(codes.slice(0, -1).every((c) => c === 'ok')).toBe(true);
    expect(codes.at(-1)).toBe('resource-exhausted');
    // Another connection has its own allowance.
    expect(await outcome((await device()).request(op, body))).toBe('ok');
    // Just over a minute later the same connection may report again.
    clock += 61_000;
    expect(await outcome(client.request(op, body))).toBe('ok');
  });

  it('keeps the reports folder within its size, dropping the oldest first', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-reports-'));
    try {
      const reports = new Reports(dir, () => new Date(clock), 1024 * 1024);
      // About 6 MB of reports against a bound of 1 MB, so no more than 17 can remain. The clock
      // stands still during the loop, so dropping the oldest first has to work among reports of
      // the same instant. The folder is read straight after the loop, so each report must be on
      // disk when `crash` returns.
      for (let i = 0; i < 100; i++) {
        reports.crash(null, { message: `report ${i} ${'x'.repeat(60_000)}` });
      }
      const files = readdirSync(dir);
      const total = files.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
      expect(total).toBeLessThanOrEqual(1024 * 1024);
      const kept = files.map((f) => readFileSync(join(dir, f), 'utf8')).join('');
      expect(kept).toContain('report 99 ');
      expect(kept).not.toContain('report 0 ');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends one address a bounded number of reset mails an hour, known or not', async () => {
    const target = freshAccount();
    // Each email gets one request more than its hourly allowance. The one without an account must
    // be answered in the same way: "ok" up to the bound, then a refusal.
    for (const email of [target.email, 'unknown-victim@attack.test']) {
      const client = await device();
      const codes = [];
      for (let i = 0; i <= MAX_RESET_MAILS_PER_HOUR; i++) {
        codes.push(await outcome(client.request('auth.resetPassword', { email })));
      }
      expect(codes.at(-1)).toBe('auth/too-many-requests');
      expect(codes.filter((c) => c === 'ok')).toHaveLength(MAX_RESET_MAILS_PER_HOUR);
    }
    // The outbox also holds mails of other tests, so only those naming this account are counted.
    // The "@" after the number keeps target1 from matching a mail to target11.
    const mails = readdirSync(backend.outboxDir).filter((f) =>
      readFileSync(join(backend.outboxDir, f), 'utf8').includes(target.email),
    );
    expect(mails).toHaveLength(MAX_RESET_MAILS_PER_HOUR);
  });

  it('bounds sign-ups from one address an hour', async () => {
    // An address that no other test here uses, so the count of sign-ups starts from nothing.
    const client = await device('127.0.0.3');
    const codes = await Promise.all(
      Array.from({ length: MAX_SIGN_UPS_PER_HOUR + 1 }, (_, i) =>
        outcome(
          client.request('auth.signUp', { email: `new${i}@attack.test`, password: 'pw-123456' }),
        ),
      ),
    );
    // Sent all at once, so the allowance must hold for requests that arrive together: exactly the
    // permitted number pass and the one left over is refused.
    expect(codes.filter((c) => c === 'ok')).toHaveLength(MAX_SIGN_UPS_PER_HOUR);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(1);
  });
});

describe('deeply nested values', () => {
  const nested = (levels: number) => {
    let value: unknown = 1;
    // Wraps the value once a level: `nested(0)` is 1 and `nested(2)` is `{ a: { a: 1 } }`.
    for (let i = 0; i < levels; i++) value = { a: value };
    return value;
  };

  it('refuses data deeper than allowed with "invalid-argument", quickly and without a trace', async () => {
    const client = await device();
    await client.signIn(admin.email, FIXTURE_PASSWORD);
    // The backend logs in this same process, so the spy sees its output. A refusal of malformed
    // data must not leave an error in the log.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Written out as text, because building and serialising such a value could exhaust this
      // side's own stack before anything was sent.
      const deep = `{"a":${'['.repeat(300_000)}${']'.repeat(300_000)}}`;
      const started = performance.now();
      // The frame goes out raw under an id the client did not issue, so no pending request takes
      // the answer and it is found in `orphanErrors`.
      client.sendRaw(
        `{"id":9001,"op":"db.commit","writes":[{"kind":"set","path":"clients/deep","data":${deep}}]}`,
      );
      await client.until(() => client.orphanErrors.length > 0, 'the refusal');
      figures.push(`300,000 levels refused in ${(performance.now() - started).toFixed(1)} ms`);
      expect(client.orphanErrors.at(-1)?.code).toBe('invalid-argument');
      const commit = (levels: number) =>
        outcome(
          client.request('db.commit', {
            writes: [{ kind: 'set', path: 'clients/deep', data: nested(levels) }],
          }),
        );
      // Both sides of the limit: 21 maps around a number are refused, 20 are stored.
      expect(await commit(21)).toBe('invalid-argument');
      expect(await commit(20)).toBe('ok');
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave `console.error` silent for the
      // tests after it.
      logged.mockRestore();
    }
  });
});

describe('oversized uploads', () => {
  it('answers an upload far over the limit with 413 and the storage code', async () => {
    const client = await device();
    const { idToken } = await client.signIn(admin.email, FIXTURE_PASSWORD);
    const response = await fetch(
      `${backend.url}/files/upload?path=${encodeURIComponent('controls/files/huge.pdf')}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/pdf', Authorization: `Bearer ${idToken}` },
        body: Buffer.alloc(MAX_UPLOAD_BYTES * 5),
      },
    );
    expect(response.status).toBe(413);
    // The rest of the body is not read: the server ends the connection after its answer.
    expect(response.headers.get('connection')).toBe('close');
    expect(await response.json()).toEqual({
      error: { code: 'storage/invalid-argument', message: expect.any(String) },
    });
  });
});

describe('file modes', () => {
  it('makes the database, its WAL and the files folders the owner’s alone', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-modes-'));
    // Under this umask files usually come out as 644 and folders as 755, so the stricter modes
    // expected below must be set by the backend itself. The umask belongs to the whole process, so
    // the old one is kept and put back.
    const umask = process.umask(0o022);
    try {
      const onDisk = await startBackend({ dataDir, port: 0 });
      // A write makes SQLite create the WAL and shared-memory files that are looked at next.
      onDisk.store.commit([{ kind: 'set', path: 'clients/a', data: { name: 'A' } }]);
      // The mask drops the file-type bits, so a regular file's 0o100600 reads as "600".
      const mode = (path: string) => (statSync(join(dataDir, path)).mode & 0o777).toString(8);
      // Read while the backend is open, because SQLite normally removes the "-wal" and "-shm"
      // files when the last connection closes.
      expect({
        db: mode('tolvane.db'),
        wal: mode('tolvane.db-wal'),
        shm: mode('tolvane.db-shm'),
        files: mode('files'),
        objects: mode('files/objects'),
        incoming: mode('files/incoming'),
        reports: mode('reports'),
        outbox: mode('outbox'),
      }).toEqual({
        db: '600',
        wal: '600',
        shm: '600',
        files: '700',
        objects: '700',
        incoming: '700',
        reports: '700',
        outbox: '700',
      });
      await onDisk.close();
    } finally {
      process.umask(umask);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the work records, forged and filled with values no screen makes', () => {
  // One request and who sends it. `what` is the label shown when the outcome is wrong; `op` and
  // `fields` go to the server as they stand.
  type Send = readonly [
    what: string,
    role: 'administrator' | 'client' | 'controller',
    op: string,
    fields: Record<string, unknown>,
  ];
  const commit = (kind: 'set' | 'update', path: string, data: JsonValue) => ({
    writes: [{ kind, path, data }],
  });
  const ownControl = 'operations/ownOperation/controls/ownControl';
  const ownMachine = { id: 'ownMachine', equipmentType: 'machine', client: { id: 'clientRecord' } };
  const otherMachine = {
    id: 'otherMachine',
    equipmentType: 'machine',
    client: { id: 'otherClient' },
  };
  // A query on missions is judged by its filters. One on `potentialControllers` alone is refused,
  // since it would also return missions that another controller has accepted; adding status
  // "pending" makes it the caller's own offers.
  const offers = (filters: { field: string; op: string; value: JsonValue }[]) => ({
    query: collectionQuery('missions', filters),
  });

  // Each of these must come back as "permission-denied". By the value rules, a periodicity of 1200
  // is not among 6 and 12, NaN and -Infinity are not finite, "DONE" is not a control status and 3
  // is not even text. `$num` carries the numbers that JSON cannot write.
  const wrongful: Send[] = [
    // The copies inside a control are its own operation's and its client's equipment.
    [
      "a control's operation copy naming another client",
      'controller',
      'db.commit',
      commit('update', ownControl, {
        operation: { id: 'ownOperation', client: { id: 'otherClient' } },
      }),
    ],
    [
      "a control naming another client's machine",
      'controller',
      'db.commit',
      commit('update', ownControl, { equipment: otherMachine }),
    ],
    [
      "a new control of another client's machine in the caller's operation",
      'controller',
      'db.commit',
      commit('set', 'operations/ownOperation/controls/forged', {
        operation: { id: 'ownOperation', client: { id: 'otherClient' } },
        equipment: otherMachine,
        status: 'todo',
      }),
    ],
    // A mission accepted by another controller is no longer the candidate's to read.
    [
      'a mission taken by another controller, by id',
      'controller',
      'db.get',
      { path: 'missions/otherMission' },
    ],
    [
      'the same, listened to',
      'controller',
      'db.listen',
      { subId: 'taken', target: { doc: 'missions/otherMission' } },
    ],
    [
      'every mission ever offered to the caller',
      'controller',
      'db.query',
      offers([{ field: 'potentialControllers', op: 'array-contains', value: 'controllerRecord' }]),
    ],
    // Statuses that are none, numbers that are not numbers.
    [
      'a control status "DONE"',
      'controller',
      'db.commit',
      commit('update', ownControl, { status: 'DONE' }),
    ],
    ['a control status 3', 'controller', 'db.commit', commit('update', ownControl, { status: 3 })],
    [
      'an availability at a distance of NaN',
      'controller',
      'db.commit',
      commit('set', 'controllers/controllerRecord/availabilities/nan', {
        days: ['monday'],
        distance: { $num: 'NaN' },
      }),
    ],
    [
      'a controller price of -Infinity',
      'administrator',
      'db.commit',
      commit('update', 'missions/assignedMission', { controllerPrice: { $num: '-Infinity' } }),
    ],
    // A machine's periodicity follows its lift: 1,200 months would keep it from falling due.
    [
      'a machine controlled every 1,200 months',
      'client',
      'db.commit',
      commit('update', 'clients/clientRecord/machines/ownMachine', { periodicity: 1200 }),
    ],
  ];
  // The order matters. The first entry puts the operation under way, which the controller's later
  // control update needs, and the client's new control must exist before the last entry moves its
  // operation. The values lie inside the rules: a distance of 30 within 5 to 300, a price of 250
  // not below 0, and 2015 between 1950 and the clock's year. The acceptance changes only status
  // and controller, and embeds just the three permitted keys.
  const legitimate: Send[] = [
    [
      'the controller starting its operation',
      'controller',
      'db.commit',
      commit('update', 'operations/ownOperation', { status: 'wip' }),
    ],
    [
      'the controller writing what the identification step typed',
      'controller',
      'db.commit',
      commit('update', ownControl, {
        equipment: { ...ownMachine, usage: 1250, manufacturingYear: '2015-01-01T00:00:00.000' },
      }),
    ],
    [
      'the controller adding an availability',
      'controller',
      'db.commit',
      commit('set', 'controllers/controllerRecord/availabilities/near', {
        days: ['monday'],
        distance: 30,
      }),
    ],
    [
      "the controller's offers",
      'controller',
      'db.query',
      offers([
        { field: 'status', op: '==', value: 'pending' },
        { field: 'potentialControllers', op: 'array-contains', value: 'controllerRecord' },
      ]),
    ],
    [
      "the controller's missions",
      'controller',
      'db.query',
      offers([{ field: 'controller.id', op: '==', value: 'controllerRecord' }]),
    ],
    [
      'the controller reading an offer',
      'controller',
      'db.get',
      { path: 'missions/offeredMission' },
    ],
    [
      'an administrator pricing a mission',
      'administrator',
      'db.commit',
      commit('update', 'missions/assignedMission', { controllerPrice: 250 }),
    ],
    [
      'an administrator planning a control of the client’s machine',
      'administrator',
      'db.commit',
      commit('set', 'operations/ownOperation/controls/planned', {
        operation: { id: 'ownOperation', client: { id: 'clientRecord' } },
        equipment: ownMachine,
        status: 'todo',
      }),
    ],
    [
      'a client planning a control of its own machine',
      'client',
      'db.commit',
      commit('set', 'operations/plannedOperation/controls/asked', {
        operation: { id: 'plannedOperation', client: { id: 'clientRecord' } },
        equipment: ownMachine,
        status: 'todo',
      }),
    ],
    [
      "the client's controls across operations",
      'client',
      'db.query',
      {
        query: {
          ...(collectionQuery('-', [
            { field: 'operation.client.id', value: 'clientRecord' },
          ]) as object),
          source: { kind: 'group', collectionId: 'controls' },
        },
      },
    ],
    [
      'the controller accepting a mission offered to it',
      'controller',
      'db.commit',
      commit('update', 'missions/offeredMission', {
        status: 'accepted',
        controller: {
          id: 'controllerRecord',
          userId: accessFixture.accounts.controller.uid,
          displayName: 'Access controller',
        },
      }),
    ],
    [
      'an administrator moving an operation into another mission',
      'administrator',
      'db.commit',
      commit('update', 'operations/plannedOperation', { missionId: 'draftMission' }),
    ],
  ];

  it('refuses every forged copy, late read and bad value, and lets every legitimate action through', async () => {
    // One signed-in connection for each role, used for all of its requests.
    const devices = {} as Record<Send[1], WireClient>;
    for (const role of ['administrator', 'client', 'controller'] as const) {
      devices[role] = await device();
      await devices[role].signIn(accessFixture.accounts[role].email, FIXTURE_PASSWORD);
    }
    // Taken before anything is sent, to compare the control's status with at the end.
    const before = backend.store.get(ownControl)?.data;
    const outcomes = async (sends: Send[]) => {
      const codes: string[] = [];
      // One after another, because later requests depend on what earlier ones stored.
      for (const [, role, op, fields] of sends)
        codes.push(await outcome(devices[role].request(op, fields)));
      return codes;
    };
    // The legitimate ones first: the controller's operation must be under way for its controls.
    const allowed = await outcomes(legitimate.slice(0, 1));
    // Sent once the operation is "wip". Before that, every change to a control by the controller
    // would be refused for not being on site, and the checks on copies and values would not be
    // what is tested.
    const refused = await outcomes(wrongful);
    // Appended after the first entry's code, so that `allowed[i]` still belongs to
    // `legitimate[i]`.
    allowed.push(...(await outcomes(legitimate.slice(1))));
    // Any code other than "permission-denied" counts as a wrongful success, another kind of error
    // included.
    const wrongfulSuccesses = wrongful.filter((_s, i) => refused[i] !== 'permission-denied');
    const wrongfulRefusals = legitimate.filter((_s, i) => allowed[i] !== 'ok');
    figures.push(
      `work records: ${wrongfulSuccesses.length} wrongful successes of ${wrongful.length}, ` +
        `${wrongfulRefusals.length} wrongful refusals of ${legitimate.length}`,
    );
    // Comparing the labels rather than a count makes a failure name the requests that went wrong.
    expect(wrongfulSuccesses.map(([what]) => what)).toEqual([]);
    expect(wrongfulRefusals.map(([what]) => what)).toEqual([]);
    // Nothing of the refused writes was stored.
    expect(backend.store.get('operations/ownOperation/controls/forged')).toBeNull();
    expect(backend.store.get('controllers/controllerRecord/availabilities/nan')).toBeNull();
    // The usage of 1250 comes from the permitted update. The status and the client are as they
    // were, so neither "DONE", 3 nor the other client's id got in.
    expect(backend.store.get(ownControl)?.data).toMatchObject({
      status: before?.status,
      operation: { id: 'ownOperation', client: { id: 'clientRecord' } },
      equipment: { id: 'ownMachine', usage: 1250 },
    });
    // The administrator's permitted price, written after -Infinity had been refused.
    expect(backend.store.get('missions/assignedMission')?.data.controllerPrice).toBe(250);
    expect(
      backend.store.get('clients/clientRecord/machines/ownMachine')?.data.periodicity,
    ).not.toBe(1200);
    // The control planned in the moved operation shows the mission it is in now.
    expect(
      backend.store.get('operations/plannedOperation/controls/asked')?.data.operation,
    ).toMatchObject({ id: 'plannedOperation', missionId: 'draftMission' });
  });
});
