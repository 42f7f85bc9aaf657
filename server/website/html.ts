/** The website's HTML pages: one layout, every value escaped, no script. */
import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { xml } from '../media/pictures.ts';

export const escapeHtml = xml;

/** Pages of the website may show pictures of this host and carry inline style; they run no script. */
export const PAGE_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** The style sheet of the account pages, a page of the website's own. */
export const ACCOUNT_STYLE = 'account.css';
export const accountStyle = readFileSync(new URL('./account.css', import.meta.url), 'utf8');

/** Where the account pages send the user back: the app this server serves. */
const APP_ADDRESS = '/';

export interface AccountResult {
  ok: boolean;
  message: string;
}

/**
 * A page a mailed link opens (activation, new password): in the app's look, phone-sized, with
 * its result said plainly and a way back to the app. `form` is shown below the result, if any.
 */
export function accountPage(title: string, base: string, result?: AccountResult, form = ''): string {
  const outcome = result
    ? `<p class="account-result ${result.ok ? 'ok' : 'ko'}" role="${result.ok ? 'status' : 'alert'}">${escapeHtml(result.message)}</p>`
    : '';
  const back = form ? '' : `<a class="account-button${result?.ok ? '' : ' secondary'}" href="${APP_ADDRESS}">Torna all'app</a>`;
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Tervani Group</title>
<link rel="stylesheet" href="${escapeHtml(base)}${ACCOUNT_STYLE}">
</head><body><header class="account-header">Tervani Group</header>
<main class="account-main"><div class="account-card">
<h1>${escapeHtml(title)}</h1>
${outcome}${form}${back}
</div></main></body></html>`;
}

export function layout(title: string, body: string, base: string): string {
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Tervani Group</title>
<style>body{font-family:Helvetica,Arial,sans-serif;margin:0;color:#1d2733;background:#f4f5f7}
header{background:#1f3f7a;color:#fff;padding:12px 20px}header a{color:#fff;text-decoration:none;font-weight:700}
main{max-width:860px;margin:0 auto;padding:20px;background:#fff}img{max-width:100%;height:auto}
table{border-collapse:collapse}td,th{padding:4px 10px;border-bottom:1px solid #ddd;text-align:left}
.dx{color:#1b7a3a;font-weight:700}.sx{color:#b3202a;font-weight:700}label{display:block;margin:8px 0 2px}</style>
</head><body><header><a href="${escapeHtml(base)}">Tervani Group</a></header><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`;
}

export function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .send(html);
}
