/**
 * Headers every reply carries. The app's pages get the app's Content-Security-Policy whatever
 * their address's query, and no page of ours may be framed by another site.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { DEFAULT_CONTENT_SECURITY_POLICY } from './csp.ts';

/**
 * The app's policy when no build wrote one: scripts only from our own origin; styles may be set
 * by our own code at run time (the screens position overlays through the style attribute), but
 * never injected as markup. Its content comes from app/properties/csp.ts, as the build's does.
 */
export const CONTENT_SECURITY_POLICY = DEFAULT_CONTENT_SECURITY_POLICY;

/** On every reply: no type sniffing, and addresses (tokens in them included) never leak to other sites. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

const isHtml = (reply: FastifyReply) => /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''));

/**
 * An onSend hook. An HTML reply without a policy of its own is a page of the app (the website's
 * pages bring theirs), whatever its address: "/", "/index.html", "/?utm=1". The policy is the
 * one `policy` gives at that moment (the built app's, see server/csp.ts).
 */
export function securityHeadersWith(policy: () => string) {
  return async function securityHeaders(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
    reply.headers(COMMON_HEADERS);
    if (isHtml(reply) && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', policy());
    }
  };
}

export const securityHeaders = securityHeadersWith(() => CONTENT_SECURITY_POLICY);
