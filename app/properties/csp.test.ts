import { describe, expect, it } from 'vitest';
import { CspEvaluator } from 'csp_evaluator/dist/evaluator.js';
import { Severity } from 'csp_evaluator/dist/finding.js';
import { CspParser } from 'csp_evaluator/dist/parser.js';
import { contentSecurityPolicy } from './csp.ts';

/**
 * The space after the name makes it match whole, and an absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('the page policy', () => {
  it.each([
    [undefined, "script-src 'self'"],
    ['http://localhost:8080/maps/api/js', "script-src 'self' http://localhost:8080"],
    ['not an address', "script-src 'self'"],
    ['javascript:alert(1)', "script-src 'self'"],
  ])('maps script %j gives %j, never inline script', (url, scripts) => {
    const policy = contentSecurityPolicy(url);
    expect(directive(policy, 'script-src')).toBe(scripts);
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
  });

  it("with Google's maps script, allows what Google asks for its Maps JavaScript API, over https only and never inline", () => {
    const google = contentSecurityPolicy('https://maps.googleapis.com/maps/api/js');
    expect(directive(google, 'script-src')).toBe(
      "script-src 'self' https://maps.googleapis.com https://*.googleapis.com https://*.gstatic.com https://*.google.com https://*.ggpht.com https://*.googleusercontent.com blob:",
    );
    expect(directive(google, 'connect-src')).toBe("connect-src 'self' http: https: data: blob:");
    expect(directive(google, 'font-src')).toBe('font-src https://fonts.gstatic.com');
    expect(directive(google, 'worker-src')).toBe('worker-src blob:');
    expect(directive(google, 'frame-src')).toBe('frame-src https://*.google.com');
    expect(directive(google, 'style-src')).toBe("style-src 'self' 'unsafe-inline' https://fonts.googleapis.com");
    expect(directive(google, 'script-src')).not.toMatch(/unsafe|data:|http:/);
  });

  it('widens nothing for another maps address', () => {
    const policy = contentSecurityPolicy('http://127.0.0.1:9000/maps/api/js');
    expect(policy).not.toMatch(/font-src|worker-src|frame-src|google|blob:;|data: blob:$/);
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' http: https:");
  });

  it.each([
    ['the built page', { meta: true }, "connect-src 'self' http: https:"],
    ['the development server', { meta: true, devServer: true }, "connect-src 'self' http: https: ws:"],
  ])('in the meta form of %s, leaves out what a meta tag cannot set; only the development server gets web sockets', (_name, options, connect) => {
    const meta = contentSecurityPolicy('http://localhost:8080/maps/api/js', options);
    expect(meta).not.toContain('frame-ancestors');
    expect(directive(meta, 'connect-src')).toBe(connect);
    expect(directive(meta, 'script-src')).toBe("script-src 'self' http://localhost:8080");
  });

  // What the README says the evaluator still flags: the local stand-in's plain http, and the host allowlist Google's maps need.
  it.each([
    ['the reference server', 'http://localhost:8080/maps/api/js', ['http://localhost:8080']],
    ['none', undefined, []],
    ['Google', 'https://maps.googleapis.com/maps/api/js', ['https://*.google.com', 'https://*.googleapis.com', 'https://*.googleusercontent.com', 'https://*.gstatic.com', 'https://maps.googleapis.com']],
  ])("with the maps of %s, Google's CSP evaluator finds no serious fault but %j", (_name, url, bypassable) => {
    const findings = new CspEvaluator(new CspParser(contentSecurityPolicy(url)).csp).evaluate();
    const serious = findings.filter((f) => f.severity <= Severity.HIGH_MAYBE);
    expect(serious.every((f) => f.directive === 'script-src')).toBe(true);
    expect(serious.map((f) => f.value).sort()).toEqual(bypassable);
  });
});
