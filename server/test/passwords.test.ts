/*
 * Checks password verification against several stored hash formats, and the limit and priority
 * order of the work queue.
 */
import bcrypt from 'bcryptjs';
import { Algorithm, hash } from '@node-rs/argon2';
import { describe, expect, it } from 'vitest';
import { checkPassword, hashPassword, WorkQueue } from '../src/lib/passwords.ts';

describe('password hashing', () => {
  // rehash is true only when the password is right and the stored hash is a weaker kind, since a
  // fresh hash can be made only from the correct password.
  it.each([
    ['a current Argon2id hash', () => hashPassword('benar-123'), false],
    ['a bcrypt hash', () => bcrypt.hash('benar-123', 4), true],
    [
      'a weaker Argon2id hash',
      () => hash('benar-123', { algorithm: Algorithm.Argon2id, memoryCost: 4096, timeCost: 1 }),
      true,
    ],
  ])('checks %s and says whether to store a fresh one', async (_n, make, rehash) => {
    const stored = await make();
    expect(await checkPassword('benar-123', stored)).toEqual({ ok: true, rehash });
    expect(await checkPassword('salah-123', stored)).toEqual({ ok: false, rehash: false });
  });

  it('refuses a stored value that is no hash', async () => {
    expect(await checkPassword('', '')).toEqual({ ok: false, rehash: false });
  });

  it('runs no more jobs at once than its limit, urgent ones before those already waiting', async () => {
    const q = new WorkQueue(2);
    let running = 0;
    let most = 0;
    const order: string[] = [];
    const job = (name: string) => async () => {
      running++;
      most = Math.max(most, running);
      // The pause keeps jobs overlapping, so `most` would go above 2 if the queue let a third one
      // start.
      await new Promise((r) => setTimeout(r, 5));
      order.push(name);
      running--;
    };
    // a and b take both places at once, and c, d and urgent wait. The first place to come free
    // goes to urgent, although c was queued earlier.
    await Promise.all([q.run(job('a')), q.run(job('b')), q.run(job('c')), q.run(job('d')), q.run(job('urgent'), true)]);
    expect(most).toBe(2);
    expect(order.indexOf('urgent')).toBeLessThan(order.indexOf('c'));
  });
});
