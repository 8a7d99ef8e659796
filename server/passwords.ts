// Password hashes: scrypt with a random salt per password, stored with the parameters they were made
// with, as "scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>", so a hash of older, weaker parameters
// still verifies and can be replaced at the next successful sign-in.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { type KeyDerivation, type ScryptParameters, scryptMaxmem } from './hashPool';

/** log2 of scrypt's N by default: N = 2^15, r = 8, p = 1 (32 MiB and some 60 ms a hash; the server's
 *  README says why not more). */
export const DEFAULT_PASSWORD_COST = 15;
/** The range of the cost setting: 2^10 only for quick tests, 2^20 needs 1 GiB per hash. */
export const MIN_PASSWORD_COST = 10;
export const MAX_PASSWORD_COST = 20;

const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

type Parameters = ScryptParameters;

/** scrypt on Node's own worker threads: for tools and tests; the server hashes on a `HashPool`. */
export const sharedThreadScrypt: KeyDerivation = (password, salt, params, length) =>
  new Promise((resolve, reject) => {
    const { n: N, r, p } = params;
    scrypt(password, salt, length, { N, r, p, maxmem: scryptMaxmem(params) }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });

interface StoredHash extends Parameters {
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![n, r, p].every((x) => Number.isSafeInteger(x) && x > 0)) return undefined;
  // a power of two within what this server would ever have written (and can afford to compute)
  if ((n & (n - 1)) !== 0 || n > 2 ** MAX_PASSWORD_COST || r > 32 || p > 16) return undefined;
  const salt = Buffer.from(parts[4]!, 'base64');
  const key = Buffer.from(parts[5]!, 'base64');
  if (salt.length === 0 || key.length < 16) return undefined;
  return { n, r, p, salt, key };
}

export interface Verification {
  ok: boolean;
  /** The password is right but its hash was made with other parameters than the current ones. */
  rehash: boolean;
}

/** Hashes and verifies passwords at one cost (log2 of scrypt's N). */
export class PasswordHasher {
  private readonly params: Parameters;

  constructor(
    cost = DEFAULT_PASSWORD_COST,
    private readonly derivation: KeyDerivation = sharedThreadScrypt,
  ) {
    if (!Number.isInteger(cost) || cost < MIN_PASSWORD_COST || cost > MAX_PASSWORD_COST) {
      throw new RangeError(
        `the password cost must be a whole number from ${MIN_PASSWORD_COST} to ${MAX_PASSWORD_COST}`,
      );
    }
    this.params = { n: 2 ** cost, r: R, p: P };
  }

  private derive(password: string, salt: Buffer, params: Parameters, length: number): Promise<Buffer> {
    return this.derivation(password.normalize('NFC'), salt, params, length);
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.derive(password, salt, this.params, KEY_LENGTH);
    const { n, r, p } = this.params;
    return ['scrypt', n, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<Verification> {
    const hash = parse(stored);
    if (hash === undefined) return { ok: false, rehash: false };
    const key = await this.derive(password, hash.salt, hash, hash.key.length);
    const ok = timingSafeEqual(key, hash.key);
    const { n, r, p } = this.params;
    const current = hash.n === n && hash.r === r && hash.p === p && hash.key.length === KEY_LENGTH;
    return { ok, rehash: ok && !current };
  }

  /** Spends the time of one verification at the current parameters, so that an unknown account
   *  answers as slowly as a known one. */
  async verifyAgainstNothing(password: string): Promise<false> {
    await this.derive(password, randomBytes(SALT_LENGTH), this.params, KEY_LENGTH);
    return false;
  }
}
