import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SessionJson } from '../../../src/platform/local/protocol';
import type { RunningBackend } from '../index';
import { startBackend } from '../index';
import { WireClient } from '../testing/wire_client';
import { FAILURE_WINDOW_MS, MAX_FAILURES } from './accounts';
import { ID_TOKEN_LIFETIME_SECONDS } from './tokens';

let backend: RunningBackend;
let device: WireClient;
let clock = Date.UTC(2030, 0, 1, 8);

beforeAll(async () => {
  // The function reads `clock` again at every call, so adding to the variable moves the running
  // backend's time.
  backend = await startBackend({ memory: true, port: 0, now: () => new Date(clock) });
  device = await WireClient.open(backend.url);
  await device.request('auth.signUp', { email: 'Known@Tolvane.test', password: 'right-password' });
  const disabled = await device.request<SessionJson>('auth.signUp', {
    email: 'disabled@tolvane.test',
    password: 'right-password',
  });
  backend.accounts.setDisabled(disabled.uid, true);
});

// The `?.` covers a `beforeAll` that failed before setting these, so that its own error is not
// joined by a second one from here.
afterAll(async () => {
  await device?.close();
  await backend?.close();
});

describe('auth error codes', () => {
  // Malformed addresses fail in `checkEmail`, before any attempt is counted; "two@@" fails because
  // the pattern allows no "@" after the first. The disabled account needs its right password here,
  // since `signIn` looks at `disabled` only once the password matches.
  it.each([
    [
      'a wrong password',
      'auth.signIn',
      'known@tolvane.test',
      'wrong-password',
      'auth/invalid-credential',
    ],
    [
      'an unknown e-mail',
      'auth.signIn',
      'nobody@tolvane.test',
      'right-password',
      'auth/invalid-credential',
    ],
    [
      'a malformed e-mail at sign-in',
      'auth.signIn',
      'known-at-tolvane',
      'right-password',
      'auth/invalid-email',
    ],
    [
      'a disabled account',
      'auth.signIn',
      'disabled@tolvane.test',
      'right-password',
      'auth/user-disabled',
    ],
    [
      'an e-mail in use, in another case',
      'auth.signUp',
      'KNOWN@tolvane.TEST',
      'other-password',
      'auth/email-already-in-use',
    ],
    [
      'a malformed e-mail at sign-up',
      'auth.signUp',
      'two@@tolvane.test',
      'right-password',
      'auth/invalid-email',
    ],
    [
      'a password under 6 characters',
      'auth.signUp',
      'short@tolvane.test',
      '12345',
      'auth/weak-password',
    ],
  ])('answers %s with its code', async (_what, op, email, password, code) => {
    expect(await device.refusal(op, { email, password })).toBe(code);
  });

  it('answers a wrong password and an unknown e-mail alike', async () => {
    const reply = (email: string) =>
      device.request('auth.signIn', { email, password: 'not-this-one' }).catch((e) => e.message);
    expect(await reply('known@tolvane.test')).toBe(await reply('unknown@tolvane.test'));
  });

  it('refuses every attempt on an account after repeated failures within a minute', async () => {
    await device.request('auth.signUp', {
      email: 'target@tolvane.test',
      password: 'right-password',
    });
    // Awaited one by one, so each failure is on record before the next guess. The clock stands
    // still meanwhile, so all five fall in one window.
    for (let i = 0; i < MAX_FAILURES; i++) {
      await device.refusal('auth.signIn', { email: 'target@tolvane.test', password: 'guess' });
    }
    // The right password, yet refused: the gate is passed before the password is checked. The
    // capital T shows that failures are counted by the lowercased address.
    const attempt = { email: 'Target@tolvane.test', password: 'right-password' };
    expect(await device.refusal('auth.signIn', attempt)).toBe('auth/too-many-requests');
    // Another account is not affected.
    await device.request('auth.signIn', {
      email: 'known@tolvane.test',
      password: 'right-password',
    });
    // 61 seconds on, the five failures have left the 60-second window. `toMatchObject({})` accepts
    // any object, so what counts is that the request resolves.
    clock += FAILURE_WINDOW_MS + 1000;
    await expect(device.request('auth.signIn', attempt)).resolves.toMatchObject({});
  });
});

describe('ID tokens', () => {
  it('binds a connection until its token expires, then a refreshed token binds it again', async () => {
    const phone = await WireClient.open(backend.url);
    const session = await phone.signIn('known@tolvane.test', 'right-password');
    await expect(phone.request('auth.session', { idToken: session.idToken })).resolves.toEqual({
      uid: session.uid,
    });
    // One second past the token's lifetime. The refresh token still works afterwards, because
    // `refresh` checks only that its row and account exist and that the account is enabled.
    clock += (ID_TOKEN_LIFETIME_SECONDS + 1) * 1000;
    expect(await phone.refusal('auth.session', { idToken: session.idToken })).toBe(
      'auth/user-token-expired',
    );
    // An expired token leaves the connection signed out, not bound to the old account.
    expect(await phone.refusal('db.get', { path: `users/${session.uid}` })).toBe(
      'permission-denied',
    );
    const refreshed = await phone.request<SessionJson>('auth.refresh', {
      refreshToken: session.refreshToken,
    });
    expect(refreshed.uid).toBe(session.uid);
    // Token times are whole seconds, so the expected expiry starts from the clock rounded down to
    // its second. For a clock at 5,400 ms, that is 5,000 ms plus the lifetime.
    expect(refreshed.expiresAt).toBe(clock - (clock % 1000) + ID_TOKEN_LIFETIME_SECONDS * 1000);
    await expect(phone.request('auth.session', { idToken: refreshed.idToken })).resolves.toEqual({
      uid: session.uid,
    });
    await phone.close();
  });

  it('stops a connected account at once when it is disabled, and lets it act again after', async () => {
    const phone = await WireClient.open(backend.url);
    const session = await phone.signIn('known@tolvane.test', 'right-password');
    const ownDocument = { path: `users/${session.uid}` };
    await phone.request('db.get', ownDocument);
    // Called on the backend directly, with no request from the phone: the revocation listeners
    // must reach a connection that is already open.
    backend.accounts.setDisabled(session.uid, true);
    expect(await phone.refusal('db.get', ownDocument)).toBe('permission-denied');
    expect(await phone.refusal('auth.session', { idToken: session.idToken })).toBe(
      'auth/user-disabled',
    );
    // Disabling deletes the refresh tokens but leaves the password cut-off alone, which is why the
    // old ID token binds again. Later tests also need this account enabled.
    backend.accounts.setDisabled(session.uid, false);
    // Its unexpired token binds again once the account is enabled.
    await phone.request('auth.session', { idToken: session.idToken });
    await expect(phone.request('db.get', ownDocument)).resolves.toMatchObject(ownDocument);
    await phone.close();
  });

  it('refuses a token whose signature does not match, and a refresh token after sign-out', async () => {
    const session = await device.request<SessionJson>('auth.signIn', {
      email: 'known@tolvane.test',
      password: 'right-password',
    });
    // The claims are swapped while the header and signature stay, so the signature no longer
    // covers what the token says.
    const [header, claims, signature] = session.idToken.split('.');
    const forged = JSON.parse(Buffer.from(claims, 'base64url').toString());
    forged.sub = 'someone-else';
    const tampered = `${header}.${Buffer.from(JSON.stringify(forged)).toString('base64url')}.${signature}`;
    expect(await device.refusal('auth.session', { idToken: tampered })).toBe(
      'auth/invalid-user-token',
    );
    await device.request('auth.signOut', { refreshToken: session.refreshToken });
    expect(await device.refusal('auth.refresh', { refreshToken: session.refreshToken })).toBe(
      'auth/invalid-refresh-token',
    );
  });
});

describe('password reset', () => {
  const mails = () =>
    readdirSync(backend.outboxDir).map((f) => readFileSync(join(backend.outboxDir, f), 'utf8'));

  it('mails a link to the reset page, which sets a new password once', async () => {
    const phone = await WireClient.open(backend.url);
    const before = await phone.signIn('known@tolvane.test', 'right-password');
    await phone.request('auth.resetPassword', { email: 'nobody@tolvane.test' });
    // An unknown address gets no error, but no mail either. The empty list also relies on no
    // earlier test having sent one.
    expect(mails()).toEqual([]);

    await phone.request('auth.resetPassword', { email: 'KNOWN@tolvane.test' });
    const [mail] = mails();
    expect(mail).toContain('To: known@tolvane.test');
    const link = /(http:\/\/\S+\/auth\/reset\?oobCode=\S+)/.exec(mail)![1];
    expect(link.startsWith(backend.url)).toBe(true);
    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="password"');

    const oobCode = new URL(link).searchParams.get('oobCode')!;
    // The confirmation defaults to the password, so only the mismatch case has to pass its own.
    const post = (password: string, confirmPassword = password) =>
      fetch(`${backend.url}/auth/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ oobCode, password, confirmPassword }).toString(),
      });
    // The app's rule (8 characters, not the accounts' 6) and a matching confirmation.
    for (const [password, confirmation, error] of [
      ['1234567', '1234567', 'Minimum password&#39;s length required : 8 chars'],
      ['brand-new-password', 'brand-new-passw0rd', 'Password confirmation and password are not'],
    ]) {
      // Refused passwords must not use up the code: the form comes back, and the same `oobCode`
      // succeeds below.
      const refused = await post(password, confirmation);
      expect(refused.status).toBe(400);
      const html = await refused.text();
      expect(html).toContain(error);
      expect(html).toContain('name="confirmPassword"');
    }
    // Puts the old token's signing two seconds before the cut-off that the reset stores, so
    // `issuedAfterCutOff` rejects it on whole seconds already.
    clock += 2000;
    const done = await post('brand-new-password');
    expect(done.status).toBe(200);
    const donePage = await done.text();
    expect(donePage).toContain('Password changed');
    // The way back to the app, at its own address.
    expect(donePage).toContain(`href="${backend.url.replace(/\/+$/, '')}/"`);

    expect(
      await phone.refusal('auth.signIn', {
        email: 'known@tolvane.test',
        password: 'right-password',
      }),
    ).toBe('auth/invalid-credential');
    await phone.request('auth.signIn', {
      email: 'known@tolvane.test',
      password: 'brand-new-password',
    });
    // The new password revokes what the old one opened.
    expect(await phone.refusal('auth.session', { idToken: before.idToken })).toBe(
      'auth/user-token-expired',
    );
    expect(await phone.refusal('auth.refresh', { refreshToken: before.refreshToken })).toBe(
      'auth/invalid-refresh-token',
    );
    // The link works once.
    expect((await post('another-password')).status).toBe(400);
    expect(await (await fetch(link)).text()).toContain('expired');
    await phone.close();
  });

  // German is not offered, so the second case goes by weight between the others: English at 0.7
  // beats French at 0.5. With no offered language at all, the page falls back to English.
  it.each([
    ['fr-FR,fr;q=0.9,en;q=0.8', 'fr', 'Confirmation du mot de passe'],
    ['de-DE,fr;q=0.5,en;q=0.7', 'en', 'Password confirmation'],
    ['de-DE', 'en', 'Password confirmation'],
  ])('speaks the language of a browser asking for %s', async (accept, lang, label) => {
    await device.request('auth.resetPassword', { email: 'known@tolvane.test' });
    // Takes the last file name in sorted order as the newest mail.
    const newest = mails().sort().at(-1)!;
    const link = /(http:\/\/\S+\/auth\/reset\?oobCode=\S+)/.exec(newest)![1];
    const html = await (await fetch(link, { headers: { 'Accept-Language': accept } })).text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(label);
  });

  it('lets a link go stale after an hour', async () => {
    // The fifth reset mail to this address within the hour: one in the first reset test, three in
    // the language cases, and this one. `MAX_RESET_MAILS_PER_HOUR` is 5, so one more before the
    // clock moves on would be refused.
    await device.request('auth.resetPassword', { email: 'known@tolvane.test' });
    const newest = mails().sort().at(-1)!;
    const link = /(http:\/\/\S+\/auth\/reset\?oobCode=\S+)/.exec(newest)![1];
    expect(await (await fetch(link)).text()).toContain('name="password"');
    // Exactly the code's lifetime is enough, since a code whose `expires_at` equals the current
    // time is already dead.
    clock += 60 * 60 * 1000;
    expect(await (await fetch(link)).text()).not.toContain('name="password"');
    const post = await fetch(`${backend.url}/auth/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        oobCode: new URL(link).searchParams.get('oobCode')!,
        password: 'too-late-password',
        confirmPassword: 'too-late-password',
      }).toString(),
    });
    expect(post.status).toBe(400);
    // The password from the earlier reset still signs in, so the late post changed nothing.
    await device.signIn('known@tolvane.test', 'brand-new-password');
  });

  it.each([
    [
      'a code in the address',
      'GET',
      `?oobCode=${encodeURIComponent('"><script>alert(1)</script>')}`,
    ],
    ['a code in the form', 'POST', ''],
  ])('shows none of %s that is not a live code', async (_what, method, query) => {
    const injected = '"><script>alert(1)</script>';
    const response = await fetch(`${backend.url}/auth/reset${query}`, {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body:
        method === 'POST'
          ? new URLSearchParams({ oobCode: injected, password: 'whatever-it-is' }).toString()
          : undefined,
    });
    const html = await response.text();
    expect(html).toContain('expired');
    // No script tag of any kind may appear, so this would also fail if the page had a script of
    // its own.
    expect(html).not.toContain('<script');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
  });
});
