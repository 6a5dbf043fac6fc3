import { expect, inject } from 'vitest';
import { commands } from 'vitest/browser';

/** POSTs JSON to the real server's API, as a member's phone would. */
export async function postJson(path: string, body: unknown, token?: string) {
  const res = await fetch(`${inject('serverUrl')}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/** An approved member on the real server (registered, verified, approved); answers its bearer token. */
export async function approvedMemberToken(tag: string, name: string): Promise<string> {
  const email = `${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.test`;
  expect((await postJson('/auth/register', { name, email, password: 'rahasia1', role_id: 7 })).status).toBeLessThan(
    300,
  );
  const otp = await commands.ops(['last-otp', '--email', email]);
  expect((await postJson('/auth/verify-otp', { email, otp })).status).toBe(200);
  await commands.ops(['approve-member', '--email', email]);
  return (await postJson('/auth/login', { email, password: 'rahasia1' })).json.token as string;
}

/** An approved member's sign-in answer: the bearer token and the user record. */
export async function approvedMemberLogin(
  tag: string,
  name: string,
): Promise<{ token: string; user: Record<string, unknown> }> {
  const token = await approvedMemberToken(tag, name);
  const res = await fetch(`${inject('serverUrl')}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  const me = (await res.json()) as Record<string, unknown>;
  return { token, user: { ...me, token } };
}
