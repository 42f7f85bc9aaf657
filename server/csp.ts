/**
 * The Content-Security-Policy of the app's pages: the one the build computed from its settings
 * (the maps script's origin among them), read from the built app's folder; the policy for our
 * own origin alone while no build wrote one. Read again when the file changes, since a rebuild
 * of the app needs no restart of the server.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { CSP_FILE, contentSecurityPolicy } from '../app/properties/csp.ts';

export const DEFAULT_CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** A policy is one line of directives: letters, digits and the punctuation of sources, nothing else. */
const POLICY_LINE = /^[\w ';:/.*+=-]+$/;

export function builtPolicy(appDir: string): () => string {
  const file = join(appDir, CSP_FILE);
  let seen = '';
  let policy = DEFAULT_CONTENT_SECURITY_POLICY;
  return () => {
    let changed: string;
    try {
      const stat = statSync(file);
      changed = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return DEFAULT_CONTENT_SECURITY_POLICY;
    }
    if (changed !== seen) {
      seen = changed;
      const text = readFileSync(file, 'utf8').trim();
      policy = text && POLICY_LINE.test(text) ? text : DEFAULT_CONTENT_SECURITY_POLICY;
    }
    return policy;
  };
}
