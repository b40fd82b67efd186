import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { isSafeId } from '../db/ids';
import { hashPassword, MIN_PASSWORD_LENGTH, UNUSABLE_HASH, verifyPassword } from './passwords';
import { AttemptGate, AttemptWindow } from './throttle';
import {
  hashOpaqueToken,
  type IdTokenClaims,
  newRefreshToken,
  TokenError,
  TokenSigner,
} from './tokens';

/** A failure with Firebase Authentication's code, which the client shows as "[code] message". */
export class AuthFailure extends Error {
  constructor(
    readonly code: AuthCode,
    message: string = AUTH_MESSAGES[code],
  ) {
    super(message);
    this.name = 'AuthFailure';
  }
}

const AUTH_MESSAGES = {
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/weak-password': `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests':
    'Access to this account has been temporarily disabled due to many failed login attempts. ' +
    'You can immediately restore it by resetting your password or you can try again later.',
  'auth/invalid-refresh-token': 'The refresh token is invalid or has been revoked.',
  'auth/invalid-user-token': "This user's credential isn't valid for this project.",
  'auth/user-token-expired':
    "The user's credential is no longer valid. The user must sign in again.",
  'auth/invalid-action-code': 'The action code is invalid, expired or has already been used.',
} as const;

const TOO_MANY_ATTEMPTS =
  'We have blocked all requests from this device due to unusual activity. Try again later.';

export type AuthCode = keyof typeof AUTH_MESSAGES;

export interface Session {
  readonly uid: string;
  readonly email: string | null;
  readonly idToken: string;
  readonly expiresAt: number;
  readonly refreshToken: string;
}

export interface AccountState {
  readonly uid: string;
  readonly email: string;
  readonly disabled: boolean;
}

/**
 * Sign-in attempts that did not succeed, within the window, before further attempts are refused:
 * from one source address on one account; on one account from every source (higher, so that a
 * stranger's guesses do not lock the owner out everywhere); from one source on every account.
 */
export const MAX_FAILURES = 5;
export const MAX_ACCOUNT_FAILURES = 25;
export const MAX_SOURCE_FAILURES = 50;
export const FAILURE_WINDOW_MS = 60_000;
/** Accounts made from one source address, and reset mails sent to one address, per hour. */
export const MAX_SIGN_UPS_PER_HOUR = 100;
export const MAX_RESET_MAILS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;
const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;
const MAX_EMAIL_LENGTH = 254;
// Deliberately loose, as the hosted service is: one "@", no blanks, a dot in the domain.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: string): string {
  return email.toLowerCase();
}

export function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
    throw new AuthFailure('auth/invalid-email');
  }
  return normaliseEmail(email);
}

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthFailure('auth/weak-password');
  }
  return password;
}

/** Account ids look like the hosted service's: 28 letters and digits. */
function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(28);
  let uid = '';
  // 62 does not divide 256 evenly; the bias (a few per cent on some letters) is harmless for ids.
  for (const byte of bytes) uid += alphabet[byte % alphabet.length];
  return uid;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  disabled: number;
  tokens_valid_after: number;
  tokens_valid_after_ms: number;
}

/** Why an account's sessions end: what a connection bound to it may no longer do. */
export type Revocation = 'password-changed' | 'disabled' | 'removed';

/**
 * E-mail and password accounts in the backend's SQLite file (tables prefixed "auth_"), with the
 * hosted service's error codes. Nothing here logs a password or a token.
 */
export class Accounts {
  private readonly pairFailures: AttemptWindow;
  private readonly signInGate: AttemptGate;
  private readonly accountFailures: AttemptWindow;
  private readonly sourceFailures: AttemptWindow;
  private readonly signUps: AttemptWindow;
  private readonly resetMails: AttemptWindow;
  private readonly revocationListeners = new Set<(uid: string, why: Revocation) => void>();
  private changes = 0;
  private readonly statements;

  constructor(
    private readonly db: Database,
    private readonly signer: TokenSigner,
    private readonly now: () => Date,
  ) {
    this.signInGate = new AttemptGate(now);
    this.pairFailures = new AttemptWindow(FAILURE_WINDOW_MS, now);
    this.accountFailures = new AttemptWindow(FAILURE_WINDOW_MS, now);
    this.sourceFailures = new AttemptWindow(FAILURE_WINDOW_MS, now);
    this.signUps = new AttemptWindow(HOUR_MS, now);
    this.resetMails = new AttemptWindow(HOUR_MS, now);
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        tokens_valid_after INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
      CREATE TABLE IF NOT EXISTS auth_reset_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `);
    // The cut-off in milliseconds: a token signed in the same second as a reset, but before it,
    // must not pass.
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(auth_accounts)').all();
    if (!columns.some((c) => c.name === 'tokens_valid_after_ms')) {
      db.exec(
        'ALTER TABLE auth_accounts ADD COLUMN tokens_valid_after_ms INTEGER NOT NULL DEFAULT 0',
      );
    }
    this.statements = {
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE email = ?'),
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?'),
      insert: db.prepare(
        'INSERT INTO auth_accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      remove: db.prepare('DELETE FROM auth_accounts WHERE uid = ?'),
      setDisabled: db.prepare('UPDATE auth_accounts SET disabled = ? WHERE uid = ?'),
      setPassword: db.prepare(
        'UPDATE auth_accounts SET password_hash = ?, tokens_valid_after = ?, ' +
          'tokens_valid_after_ms = ? WHERE uid = ?',
      ),
      insertRefresh: db.prepare(
        'INSERT INTO auth_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)',
      ),
      refreshUid: db.prepare<[string], { uid: string }>(
        'SELECT uid FROM auth_refresh_tokens WHERE token_hash = ?',
      ),
      removeRefresh: db.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?'),
      removeRefreshOf: db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?'),
      insertReset: db.prepare(
        'INSERT INTO auth_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      resetCode: db.prepare<[string], { uid: string; expires_at: number }>(
        'SELECT uid, expires_at FROM auth_reset_codes WHERE code_hash = ?',
      ),
      removeReset: db.prepare('DELETE FROM auth_reset_codes WHERE code_hash = ?'),
      removeResetOf: db.prepare('DELETE FROM auth_reset_codes WHERE uid = ?'),
      removeExpiredResets: db.prepare('DELETE FROM auth_reset_codes WHERE expires_at <= ?'),
    };
  }

  /** `source`: the address the request came from, which sign-ups are counted by. */
  async signUp(email: unknown, password: unknown, source = ''): Promise<Session> {
    const normalised = checkEmail(email);
    const checked = checkNewPassword(password);
    if (this.statements.byEmail.get(normalised)) throw new AuthFailure('auth/email-already-in-use');
    if (this.signUps.count(source) >= MAX_SIGN_UPS_PER_HOUR) {
      throw new AuthFailure('auth/too-many-requests', TOO_MANY_ATTEMPTS);
    }
    this.signUps.record(source);
    const hash = await hashPassword(checked);
    const uid = this.insertAccount(normalised, hash);
    return this.openSession(uid, normalised);
  }

  /**
   * `source`: the address the request came from. An attempt counts as a failure from before its
   * password is checked until it is known to be right, so that guesses sent at once are refused
   * as guesses sent one after the other are, whether or not the account exists; attempts that
   * would go over a limit that way wait for their turn instead, and are refused only once the
   * failures alone reach it.
   */
  async signIn(email: unknown, password: unknown, source = ''): Promise<Session> {
    if (typeof email !== 'string' || typeof password !== 'string') {
      throw new AuthFailure('auth/invalid-credential');
    }
    const normalised = checkEmail(email);
    const attempt = await this.signInGate.enter([
      { window: this.pairFailures, key: `${source}\n${normalised}`, limit: MAX_FAILURES },
      { window: this.accountFailures, key: normalised, limit: MAX_ACCOUNT_FAILURES },
      { window: this.sourceFailures, key: source, limit: MAX_SOURCE_FAILURES },
    ]);
    if (!attempt) throw new AuthFailure('auth/too-many-requests');
    let current: AccountRow | undefined;
    try {
      const row = this.statements.byEmail.get(normalised);
      // Verify even when the account is missing, so that timing does not tell which e-mails exist.
      const matches = await verifyPassword(password, row?.password_hash ?? UNUSABLE_HASH);
      // The account may have gone, or its password changed, while scrypt ran.
      current = row ? this.statements.byUid.get(row.uid) : undefined;
      if (!row || !matches || !current || current.password_hash !== row.password_hash) {
        current = undefined;
      }
    } finally {
      if (current) attempt.succeeded();
      else attempt.failed();
    }
    if (!current) throw new AuthFailure('auth/invalid-credential');
    if (current.disabled) throw new AuthFailure('auth/user-disabled');
    this.pairFailures.clear(`${source}\n${normalised}`);
    return this.openSession(current.uid, current.email);
  }

  refresh(refreshToken: unknown): Session {
    if (typeof refreshToken !== 'string') throw new AuthFailure('auth/invalid-refresh-token');
    const found = this.statements.refreshUid.get(hashOpaqueToken(refreshToken));
    const account = found && this.statements.byUid.get(found.uid);
    if (!account) throw new AuthFailure('auth/invalid-refresh-token');
    if (account.disabled) throw new AuthFailure('auth/user-disabled');
    const { token, expiresAt } = this.signer.sign(account.uid, account.email);
    return { uid: account.uid, email: account.email, idToken: token, expiresAt, refreshToken };
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken === 'string') {
      this.statements.removeRefresh.run(hashOpaqueToken(refreshToken));
    }
  }

  /** The account of a valid ID token; throws an `AuthFailure` for any other token. */
  verifyIdToken(idToken: unknown): AccountState {
    if (typeof idToken !== 'string') throw new AuthFailure('auth/invalid-user-token');
    let claims;
    try {
      claims = this.signer.verify(idToken);
    } catch (error) {
      if (error instanceof TokenError && error.problem === 'expired') {
        throw new AuthFailure('auth/user-token-expired');
      }
      throw new AuthFailure('auth/invalid-user-token');
    }
    const row = this.statements.byUid.get(claims.sub);
    // A reset password revokes every token issued before it.
    if (!row || !issuedAfterCutOff(claims, row)) {
      throw new AuthFailure('auth/user-token-expired');
    }
    if (row.disabled) throw new AuthFailure('auth/user-disabled');
    return toState(row);
  }

  /** The claims of a valid ID token, with its account (see `verifyIdToken`). */
  verifySession(idToken: unknown): AccountState & { readonly expiresAtMs: number } {
    const state = this.verifyIdToken(idToken);
    return { ...state, expiresAtMs: this.signer.verify(idToken as string).exp * 1000 };
  }

  /**
   * Told when an account's sessions end: its password changed, it was disabled or removed.
   * Connections bound to it stop at once.
   */
  onRevoked(listener: (uid: string, why: Revocation) => void): () => void {
    this.revocationListeners.add(listener);
    return () => this.revocationListeners.delete(listener);
  }

  private revoked(uid: string, why: Revocation): void {
    for (const listener of [...this.revocationListeners]) listener(uid, why);
  }

  account(uid: string): AccountState | null {
    const row = this.statements.byUid.get(uid);
    return row ? toState(row) : null;
  }

  accountByEmail(email: string): AccountState | null {
    const row = this.statements.byEmail.get(normaliseEmail(email));
    return row ? toState(row) : null;
  }

  /**
   * Makes an account from a password hash already computed; synchronous, so that it can take part
   * in a database commit (it then rolls back with it).
   */
  createWithHash(email: unknown, passwordHash: string, uid?: string): AccountState {
    const normalised = checkEmail(email);
    if (this.statements.byEmail.get(normalised)) throw new AuthFailure('auth/email-already-in-use');
    if (uid !== undefined && !isSafeId(uid)) throw new Error('Invalid account id');
    uid = this.insertAccount(normalised, passwordHash, uid);
    return { uid, email: normalised, disabled: false };
  }

  /**
   * Grows with every change to who exists or may act (an account made, removed, disabled or
   * enabled), even one rolled back with its commit: caches of account state compare it.
   */
  get generation(): number {
    return this.changes;
  }

  remove(uid: string): void {
    this.changes++;
    this.statements.remove.run(uid);
    this.statements.removeRefreshOf.run(uid);
    this.statements.removeResetOf.run(uid);
    this.revoked(uid, 'removed');
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.changes++;
    this.statements.setDisabled.run(disabled ? 1 : 0, uid);
    if (disabled) {
      this.statements.removeRefreshOf.run(uid);
      this.revoked(uid, 'disabled');
    }
  }

  /**
   * A single-use code for the reset page, or null when no account has the address (the caller
   * answers alike in both cases).
   */
  createResetCode(email: unknown): { code: string; account: AccountState } | null {
    const normalised = checkEmail(email);
    // Counted by address whether or not an account has it, so that the refusal tells nothing.
    if (this.resetMails.count(normalised) >= MAX_RESET_MAILS_PER_HOUR) {
      throw new AuthFailure('auth/too-many-requests', TOO_MANY_ATTEMPTS);
    }
    this.resetMails.record(normalised);
    const row = this.statements.byEmail.get(normalised);
    if (!row) return null;
    const nowMs = this.now().getTime();
    this.statements.removeExpiredResets.run(nowMs);
    const code = randomBytes(32).toString('base64url');
    this.statements.insertReset.run(hashOpaqueToken(code), row.uid, nowMs + RESET_CODE_LIFETIME_MS);
    return { code, account: toState(row) };
  }

  /** Whether `code` can still reset a password (for showing the page's form or its error). */
  resetCodeIsValid(code: unknown): boolean {
    return typeof code === 'string' && this.liveResetCode(code) !== null;
  }

  async resetPassword(code: unknown, newPassword: unknown): Promise<void> {
    if (typeof code !== 'string' || !this.liveResetCode(code)) {
      throw new AuthFailure('auth/invalid-action-code');
    }
    const password = checkNewPassword(newPassword);
    const hash = await hashPassword(password);
    const uid = this.db.transaction(() => {
      // Checked again: the code may have been used while scrypt ran.
      const found = this.liveResetCode(code);
      if (!found) throw new AuthFailure('auth/invalid-action-code');
      this.statements.removeResetOf.run(found.uid);
      this.statements.removeRefreshOf.run(found.uid);
      const nowMs = this.now().getTime();
      this.statements.setPassword.run(hash, Math.floor(nowMs / 1000), nowMs, found.uid);
      const email = this.statements.byUid.get(found.uid)?.email ?? '';
      this.accountFailures.clear(email);
      return found.uid;
    })();
    this.revoked(uid, 'password-changed');
  }

  private liveResetCode(code: string): { uid: string } | null {
    const found = this.statements.resetCode.get(hashOpaqueToken(code));
    if (!found || found.expires_at <= this.now().getTime()) return null;
    return this.statements.byUid.get(found.uid) ? found : null;
  }

  private insertAccount(email: string, hash: string, uid = newUid()): string {
    this.changes++;
    try {
      this.statements.insert.run(uid, email, hash, this.now().getTime());
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new AuthFailure('auth/email-already-in-use');
      }
      throw error;
    }
    return uid;
  }

  private openSession(uid: string, email: string): Session {
    const refreshToken = newRefreshToken();
    this.statements.insertRefresh.run(hashOpaqueToken(refreshToken), uid, this.now().getTime());
    const { token, expiresAt } = this.signer.sign(uid, email);
    return { uid, email, idToken: token, expiresAt, refreshToken };
  }
}

/** Whether a token was signed after its account's last password change. */
function issuedAfterCutOff(claims: IdTokenClaims, row: AccountRow): boolean {
  if (claims.iat < row.tokens_valid_after) return false;
  // Tokens carry their signing time to the millisecond; one without it counts from its second.
  const issuedMs = claims.iatMs ?? claims.iat * 1000;
  return issuedMs > row.tokens_valid_after_ms;
}

function toState(row: AccountRow): AccountState {
  return { uid: row.uid, email: row.email, disabled: row.disabled !== 0 };
}
