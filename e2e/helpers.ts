import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

export const baseUrl = () => process.env.E2E_BASE_URL!;

/** Runs the server's ops command line against the running server's database. */
export function ops(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/src/ops.ts', ...args], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  }).trim();
}

let counter = 0;
/** A fresh e-mail address per test run. */
export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now().toString(36)}${counter++}@example.test`;
}

/** Fills an Ionic input found by its label. */
export async function fillField(page: Page, label: string | RegExp, value: string) {
  await page.getByLabel(label, { exact: true }).fill(value);
}

/** Text of the open alert dialog. */
export async function expectAlert(page: Page, text: string | RegExp) {
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toContainText(text);
}

/** Signs in through the login screen. */
export async function signInAs(page: Page, email: string, password: string) {
  await page.goto(baseUrl());
  await expect(page.getByText('Masuk ke akun Anda')).toBeVisible();
  await fillField(page, 'Email', email);
  await fillField(page, 'Kata Sandi', password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** A phone-size screenshot for people to look at, when E2E_SHOTS_DIR names a folder. */
export async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

export const MEMBER_PASSWORD = 'rahasia123';

/** The Super Admin the server creates at its first start (global_setup passes these to it). */
export const ADMIN = { email: 'admin@velunda.test', password: 'admin-rahasia-e2e' };

/** An approved member of the first seeded temple, registered and verified through the API. */
export async function approvedMember(tag: string, name: string): Promise<{ email: string; name: string }> {
  const email = uniqueEmail(tag);
  const tree = await (await fetch(`${baseUrl()}/api/orgs/tree`)).json();
  const post = (path: string, body: unknown) =>
    fetch(`${baseUrl()}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const reg = await post('/auth/register', {
    name,
    email,
    password: MEMBER_PASSWORD,
    org_id: tree.foundations[0].children[0].id,
  });
  expect(reg.status).toBe(200);
  const verified = await post('/auth/verify-otp', { email, otp: ops('last-otp', '--email', email) });
  expect(verified.status).toBe(200);
  ops('approve-member', '--email', email);
  return { email, name };
}

const requireFromHere = createRequire(import.meta.url);

/** Runs axe on the page as shown (or on the part `within` selects); serious and critical findings fail. */
export async function expectAccessible(page: Page, within?: string) {
  // Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
  await page.evaluate(readFileSync(requireFromHere.resolve('axe-core/axe.min.js'), 'utf8'));
  const found = await page.evaluate(async (include) => {
    type Result = { id: string; impact: string | null; nodes: { target: string[] }[] };
    type Context = Document | { include: string[] };
    const axe = (window as unknown as { axe: { run(c: Context): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(include ? { include: [include] } : document);
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, within);
  expect(found).toEqual([]);
}
