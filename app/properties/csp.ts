/**
 * The page's Content-Security-Policy, computed when the app is built from the maps script
 * address: scripts come only from our own origin and from the maps script's origin, never
 * inline. The build writes it beside the app (CSP_FILE) and the reference server sends it.
 */

/** The file of the build output that holds the policy, one line. */
export const CSP_FILE = 'content-security-policy.txt';

/** Hosts of the Google Maps JavaScript API: its script loads further scripts, styles and fonts. */
const GOOGLE_MAPS_HOSTS = /(^|\.)googleapis\.com$/;

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export interface PolicyOptions {
  /**
   * The form of the page's own meta tag, for where no server sends the header (a phone's web
   * view, the development server): without frame-ancestors, which a meta tag cannot set, and
   * with ws: for the development server's reloads.
   */
  meta?: boolean;
}

/** The policy for a page that loads its maps script from `mapsScriptUrl` (none: our origin only). */
export function contentSecurityPolicy(mapsScriptUrl?: string, options: PolicyOptions = {}): string {
  const maps = originOf(mapsScriptUrl);
  const google = maps !== undefined && GOOGLE_MAPS_HOSTS.test(new URL(maps).hostname);
  const scripts = ["'self'", ...(maps ? [maps] : []), ...(google ? ['https://*.gstatic.com'] : [])];
  const directives = [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    `style-src 'self' 'unsafe-inline'${google ? ' https://fonts.googleapis.com' : ''}`,
    "img-src 'self' data: blob: http: https:",
    `connect-src 'self' http: https:${options.meta ? ' ws:' : ''}`,
    ...(google ? ['font-src https://fonts.gstatic.com', 'worker-src blob:', 'frame-src https://*.google.com'] : []),
    ...(options.meta ? [] : ["frame-ancestors 'none'"]),
    "base-uri 'self'",
    "object-src 'none'",
  ];
  return directives.join('; ');
}
