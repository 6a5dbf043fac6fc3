import os from 'node:os';
import { Algorithm, hash, verify } from '@node-rs/argon2';
import bcrypt from 'bcryptjs';

// About 40-50 ms per hash on a small server; 64 MiB each, so the cap below also bounds memory.
const ARGON2 = { algorithm: Algorithm.Argon2id, memoryCost: 65536, timeCost: 2, parallelism: 1 } as const;
const ARGON2_PREFIX = `$argon2id$v=19$m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}$`;

/**
 * Runs at most `limit` jobs at once, the rest in arrival order, urgent ones
 * first. Hashing runs on libuv's worker threads; without a cap a burst of
 * sign-ins would take them all and leave file reads and uploads waiting behind.
 */
export class WorkQueue {
  private running = 0;
  private urgent: (() => void)[] = [];
  private waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  get queued(): number {
    return this.urgent.length + this.waiting.length;
  }

  async run<T>(job: () => Promise<T>, urgent = false): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => (urgent ? this.urgent : this.waiting).push(resolve));
    } else this.running++;
    try {
      return await job();
    } finally {
      const next = this.urgent.shift() ?? this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export const hashQueue = new WorkQueue(Math.max(1, Math.min(4, os.availableParallelism() - 1)));

export function hashPassword(plain: string): Promise<string> {
  return hashQueue.run(() => hash(plain, ARGON2));
}

export interface PasswordCheck {
  ok: boolean;
  /** The stored hash is of an older kind or strength: store a fresh one now that the password is known. */
  rehash: boolean;
}

/**
 * Checks a password against an Argon2id hash or an older bcrypt hash. An
 * urgent check (a client that has not failed) goes ahead of waiting ones, so
 * guessers queueing up do not hold up the members signing in.
 */
export async function checkPassword(plain: string, stored: string, urgent = false): Promise<PasswordCheck> {
  if (/^\$2[aby]\$/.test(stored)) {
    const ok = await hashQueue.run(() => bcrypt.compare(plain, stored), urgent);
    return { ok, rehash: ok };
  }
  if (!stored.startsWith('$argon2')) return { ok: false, rehash: false };
  const ok = await hashQueue.run(() => verify(stored, plain).catch(() => false), urgent);
  return { ok, rehash: ok && !stored.startsWith(ARGON2_PREFIX) };
}

let dummy: Promise<string> | null = null;
/** A real hash to compare against for unknown addresses, so they are not told apart by timing. */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword('no-such-user-password');
  return dummy;
}
