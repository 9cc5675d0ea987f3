import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../../settings.js';

/**
 * The browser-side safety headers of every reply: a content security policy under which the app
 * runs (its own scripts only; the outside services' origin for the calls, pictures and pages it
 * shows; any web address inside the web page viewer, which exists to show one), no sniffing of
 * content types, no framing of the app by other sites, and no full addresses in the referrer.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const { 'content-security-policy': policy, ...others } = headersOf(helmetOptions(settings));
  // Set first, so that a route may still set one of them its own way.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(others);
    done();
  });
  // A JSON reply is never rendered, so a content security policy has nothing to govern in it.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    const json = typeof type === 'string' && type.startsWith('application/json');
    if (!json && policy !== undefined && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', policy);
    done(null, payload);
  });
}

/**
 * The headers helmet writes for these options, read once: they depend on nothing in the request
 * (no nonces), so working them out again for every reply is wasted.
 */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => (failure = error));
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return headers;
}

function helmetOptions(settings: Settings): HelmetOptions {
  const outside = outsideOrigins(settings);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Vue and Vant set style attributes at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Avatars come from the sign-in providers' picture hosts.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...outside],
        mediaSrc: ["'self'", 'blob:', ...outside],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...outside],
        // The web page viewer shows whatever http(s) page it is opened with.
        frameSrc: ["'self'", 'http:', 'https:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The outside services' pictures and pages are another origin the app must be able to load.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // The service may run on plain http on a developer's machine; HSTS belongs to the TLS proxy.
    strictTransportSecurity: false,
  };
}

/** Where the outside services are reached from the app: as set, or the same host on the outside port. */
function outsideOrigins(settings: Settings): string[] {
  if (settings.outsideUrl !== '') return [new URL(settings.outsideUrl).origin];
  const own = new URL(settings.publicUrl);
  const hosts = new Set([own.hostname]);
  if (settings.mode === 'development') for (const host of ['127.0.0.1', 'localhost']) hosts.add(host);
  return [...hosts].map((host) => `${own.protocol}//${host}:${settings.outsidePort}`);
}
