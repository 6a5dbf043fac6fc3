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

let n = 0;
export const freshEmail = (tag: string) => `${tag}.${Date.now().toString(36)}${n++}@example.test`;

/**
 * The one way these tests make an account: signed up over the real server's API as a member,
 * verified with the code the server mailed unless asked otherwise. Answers its e-mail address.
 */
export async function signedUp(
  tag: string,
  password: string,
  { verified = true, name = 'Umat Uji' }: { verified?: boolean; name?: string } = {},
): Promise<string> {
  const email = freshEmail(tag);
  const reg = await postJson('/auth/register', { name, email, password, role_id: 7 });
  if (reg.status >= 300) throw new Error(`register: ${reg.status}`);
  if (verified) {
    const otp = await commands.ops(['last-otp', '--email', email]);
    const res = await postJson('/auth/verify-otp', { email, otp });
    if (res.status !== 200) throw new Error(`verify: ${res.status}`);
  }
  return email;
}

/** An approved member on the real server (registered, verified, approved); answers its bearer token. */
export async function approvedMemberToken(tag: string, name: string): Promise<string> {
  const email = await signedUp(tag, 'rahasia1', { name });
  await commands.ops(['approve-member', '--email', email]);
  const login = await postJson('/auth/login', { email, password: 'rahasia1' });
  expect(login.status).toBe(200);
  return login.json.token as string;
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
