/**
 * Headers every reply carries. The app's pages get the app's Content-Security-Policy whatever
 * their address's query, and no page of ours may be framed by another site.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The app's policy. Scripts only from our own origin; styles may be set by our own code at run
 * time (the screens position overlays through the style attribute), but never injected as markup.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "object-src 'none'",
].join('; ');

/** On every reply: no type sniffing, and addresses (tokens in them included) never leak to other sites. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

const isHtml = (reply: FastifyReply) => /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''));

/**
 * An onSend hook. An HTML reply without a policy of its own is a page of the app (the website's
 * pages bring theirs), whatever its address: "/", "/index.html", "/?utm=1".
 */
export async function securityHeaders(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.headers(COMMON_HEADERS);
  if (isHtml(reply) && !reply.hasHeader('content-security-policy')) {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  }
}
