import { createHash, randomBytes } from 'node:crypto';
import { MINUTE, type Clock } from '../time';

/** A proof is good for this long after the sign-in sheet asked for it. */
export const PROOF_LIFETIME = 2 * MINUTE;
/** Proofs kept waiting at most; beyond, the oldest one lapses. */
const PROOFS_KEPT = 1000;

const hashOf = (proof: string) => createHash('sha256').update(proof, 'utf8').digest('hex');

/**
 * The sandbox's stand-in for an outside sign-in provider (WeChat, Apple): the provider's sheet
 * asks for a proof that the customer signed in with an account, and a login by that account is
 * accepted only with it. A proof is random, short-lived and good for one login; only its hash
 * is kept, in memory, as a provider's code is.
 */
export class SignInProofs {
  private readonly waiting = new Map<string, { account: string; expiresAt: number }>();

  constructor(private readonly clock: Clock) {}

  /** A proof that the customer signed in with `account` just now. */
  issue(account: string): string {
    const now = this.clock.now();
    for (const [hash, proof] of this.waiting) {
      if (proof.expiresAt <= now || this.waiting.size >= PROOFS_KEPT) this.waiting.delete(hash);
      else break;
    }
    const proof = randomBytes(32).toString('base64url');
    this.waiting.set(hashOf(proof), { account, expiresAt: now + PROOF_LIFETIME });
    return proof;
  }

  /** True when the proof was issued for `account` and is still good; it is spent either way. */
  redeem(proof: string, account: string): boolean {
    const hash = hashOf(proof);
    const waiting = this.waiting.get(hash);
    if (!waiting) return false;
    this.waiting.delete(hash);
    return waiting.account === account && this.clock.now() < waiting.expiresAt;
  }
}
