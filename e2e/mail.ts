/** Accounts of a test's own: registered on the test server and, where asked, activated by their mailed link. */
import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { base } from './app.ts';

/** The latest link the server mailed to that address, as `npm run outbox` prints it. */
export function mailedLink(to: string, page: 'attiva-account' | 'reimposta-password'): string {
  const printed = execFileSync(process.execPath, ['--import', 'tsx', 'server/db/outbox-cli.ts', '100'], {
    env: { ...process.env, DB_PATH: process.env.E2E_DB_PATH! },
    encoding: 'utf8',
  });
  const mails = printed.split(/^--- /m).filter((m) => m.includes(`to ${to}:`));
  const link = new RegExp(`https?://\\S+/${page}\\.html\\?token=[\\w-]+`).exec(mails.at(-1) ?? '')?.[0];
  if (!link) throw new Error(`No ${page} link mailed to ${to}`);
  return link;
}

/** Posts a backend operation as the app would, and expects it to be taken. */
export async function post(operation: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${base()}/backendrest/services/wsp/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

/** The password of the accounts `register` makes. */
export const NEW_PASSWORD = 'segreta1';

/** A new account of this test's own, not yet active. */
export async function register(): Promise<string> {
  const email = `nuovo.${test.info().project.name}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  await post('subscribe', { email, password: NEW_PASSWORD, firstname: 'Lia', lastname: 'Neri', privacy: 'true', source: 'APP' });
  return email;
}
