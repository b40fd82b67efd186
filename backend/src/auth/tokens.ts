import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

/**
 * ID tokens are HS256 JSON Web Tokens signed with a secret that is made at the first run and kept
 * in the data folder, readable by its owner only. Refresh tokens are random and stored hashed.
 */

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;

export interface IdTokenClaims {
  /** The account id. */
  readonly sub: string;
  readonly email: string | null;
  /** Seconds since the epoch. */
  readonly iat: number;
  readonly exp: number;
  /** `iat` to the millisecond, so that a cut-off inside one second still holds. */
  readonly iatMs?: number;
}

export type TokenProblem = 'malformed' | 'bad-signature' | 'expired';

export class TokenError extends Error {
  constructor(readonly problem: TokenProblem) {
    super(`ID token rejected: ${problem}`);
    this.name = 'TokenError';
  }
}

/** Reads the signing secret from `file`, making it (mode 0600) when it is not there yet. */
export function loadOrCreateSecret(file: string): Buffer {
  if (existsSync(file)) {
    const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (secret.length < 32) throw new Error(`The signing secret in ${file} is too short`);
    chmodSync(file, 0o600);
    return secret;
  }
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const secret = randomBytes(32);
  // "wx": never overwrite a secret another process wrote meanwhile. Synced, because tokens signed
  // with it go out at once: a secret lost to a power cut would sign every device out, and an
  // empty file left behind would stop the backend from starting.
  const fd = openSync(file, 'wx', 0o600);
  try {
    writeSync(fd, secret.toString('base64url') + '\n');
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  return secret;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => Date,
  ) {}

  sign(uid: string, email: string | null): { token: string; expiresAt: number } {
    const iatMs = this.now().getTime();
    const iat = Math.floor(iatMs / 1000);
    const claims: IdTokenClaims = {
      sub: uid,
      email,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_SECONDS,
      iatMs,
    };
    const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
    return { token: `${body}.${this.mac(body)}`, expiresAt: claims.exp * 1000 };
  }

  /** The claims of a token this backend signed and that has not expired; throws otherwise. */
  verify(token: string): IdTokenClaims {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) throw new TokenError('malformed');
    const expected = Buffer.from(this.mac(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new TokenError('bad-signature');
    }
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      throw new TokenError('malformed');
    }
    if (!isClaims(claims)) throw new TokenError('malformed');
    if (claims.exp * 1000 <= this.now().getTime()) throw new TokenError('expired');
    return claims;
  }

  private mac(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored of a refresh token or a reset code: a lookup key that does not reveal it. */
export function hashOpaqueToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function isClaims(value: unknown): value is IdTokenClaims {
  if (value === null || typeof value !== 'object') return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.sub === 'string' &&
    (c.email === null || typeof c.email === 'string') &&
    Number.isInteger(c.iat) &&
    Number.isInteger(c.exp) &&
    (c.iatMs === undefined || Number.isInteger(c.iatMs))
  );
}
