/*
 * These tests build the policy string from different maps script addresses and check single
 * directives in it. They cover which script origins are let in, what is added for Google's hosts
 * alone, and how the meta form differs from the header form.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.ts';

/**
 * The space after the name makes it match whole, and an absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('the page policy', () => {
  // The last two addresses add no origin: one does not parse as a URL, the other parses but is not
  // http or https.
  it.each([
    [undefined, "script-src 'self'"],
    ['http://localhost:8080/maps/api/js', "script-src 'self' http://localhost:8080"],
    ['https://maps.googleapis.com/maps/api/js', "script-src 'self' https://maps.googleapis.com https://*.gstatic.com"],
    ['not an address', "script-src 'self'"],
    ['javascript:alert(1)', "script-src 'self'"],
  ])('maps script %j gives %j, never inline script', (url, scripts) => {
    const policy = contentSecurityPolicy(url);
    expect(directive(policy, 'script-src')).toBe(scripts);
    // A wildcard passes only when ".gstatic" follows it.
    expect(directive(policy, 'script-src')).not.toMatch(/unsafe|data:|\*(?!\.gstatic)/);
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
  });

  it('widens fonts, styles and workers only for the Google Maps script', () => {
    expect(contentSecurityPolicy('http://127.0.0.1:9000/maps/api/js')).not.toMatch(/font-src|worker-src|googleapis/);
    const google = contentSecurityPolicy('https://maps.googleapis.com/maps/api/js');
    expect(directive(google, 'font-src')).toBe('font-src https://fonts.gstatic.com');
    expect(directive(google, 'style-src')).toContain('https://fonts.googleapis.com');
  });

  it('in the meta form, leaves out what a meta tag cannot set and lets the development server reload', () => {
    const meta = contentSecurityPolicy('http://localhost:8080/maps/api/js', { meta: true });
    expect(meta).not.toContain('frame-ancestors');
    expect(directive(meta, 'connect-src')).toBe("connect-src 'self' http: https: ws:");
    expect(directive(meta, 'script-src')).toBe("script-src 'self' http://localhost:8080");
  });
});
