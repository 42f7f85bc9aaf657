/**
 * The page's Content-Security-Policy, computed when the app is built from the maps script
 * address: scripts come only from our own origin and from the maps script's origin, never
 * inline. The build writes it beside the app (CSP_FILE) and the reference server sends it.
 */

/** The file of the build output that holds the policy, one line. */
export const CSP_FILE = 'content-security-policy.txt';

/** Hosts of the Google Maps JavaScript API: its script loads further scripts, styles and fonts. */
const GOOGLE_MAPS_HOSTS = /(^|\.)googleapis\.com$/;

/**
 * What Google asks a page's policy to allow for its Maps JavaScript API loaded without a nonce
 * (our loader adds its script tag itself), each host with https only. `blob:` scripts and workers
 * and `data:`/`blob:` fetches are the API's own: it builds map tiles and helpers in memory. Its
 * fetch hosts are left out: the app's connect-src already allows any https address.
 */
const GOOGLE_MAPS = {
  scripts: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.ggpht.com', 'https://*.googleusercontent.com', 'blob:'],
  connections: ['data:', 'blob:'],
  styles: ['https://fonts.googleapis.com'],
  fonts: ['https://fonts.gstatic.com'],
  frames: ['https://*.google.com'],
  workers: ['blob:'],
} as const;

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
   * view, the development server): without frame-ancestors, which a meta tag cannot set.
   */
  meta?: boolean;
  /** For the development server's page only: its reloads come over a web socket (ws:). */
  devServer?: boolean;
}

/** The policy for a page that loads its maps script from `mapsScriptUrl` (none: our origin only). */
export function contentSecurityPolicy(mapsScriptUrl?: string, options: PolicyOptions = {}): string {
  const maps = originOf(mapsScriptUrl);
  const google = maps !== undefined && GOOGLE_MAPS_HOSTS.test(new URL(maps).hostname);
  const sources = (own: string[], forGoogle: readonly string[]) => [...own, ...(google ? forGoogle : [])].join(' ');
  const directives = [
    "default-src 'self'",
    `script-src ${sources(["'self'", ...(maps ? [maps] : [])], GOOGLE_MAPS.scripts)}`,
    `style-src ${sources(["'self'", "'unsafe-inline'"], GOOGLE_MAPS.styles)}`,
    "img-src 'self' data: blob: http: https:",
    `connect-src ${sources(["'self'", 'http:', 'https:', ...(options.devServer ? ['ws:'] : [])], GOOGLE_MAPS.connections)}`,
    ...(google
      ? [`font-src ${GOOGLE_MAPS.fonts.join(' ')}`, `worker-src ${GOOGLE_MAPS.workers.join(' ')}`, `frame-src ${GOOGLE_MAPS.frames.join(' ')}`]
      : []),
    ...(options.meta ? [] : ["frame-ancestors 'none'"]),
    "base-uri 'self'",
    "object-src 'none'",
  ];
  return directives.join('; ');
}
