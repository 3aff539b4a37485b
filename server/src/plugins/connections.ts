import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { serviceLanguage, translate, type MessageKey } from '../i18n';

/** How long a client may take and how many sockets one address may hold, so nobody can hold them all. */
export interface ConnectionLimits {
  /** The request line and headers must arrive within this. */
  headersTimeoutMs: number;
  /** A whole request, body included (uploads of message media are the largest). */
  requestTimeoutMs: number;
  /** An idle keep-alive socket is closed after this. */
  keepAliveTimeoutMs: number;
  /** A socket with no traffic at all is closed after this. */
  idleTimeoutMs: number;
  /** How often Node checks the header and request deadlines. */
  checkIntervalMs: number;
  /** Open sockets per remote address. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  checkIntervalMs: 2_000,
  perAddress: 64,
};

/** An answer written straight to a socket, for failures Node meets before Fastify sees a request. */
function rawAnswer(status: number, reason: string, key: MessageKey, acceptLanguage: string | undefined): string {
  const body = JSON.stringify({ message: translate(key, serviceLanguage(acceptLanguage)) });
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** The accept-language of a request Node could not parse, read from the bytes it had. */
function rawAcceptLanguage(packet: unknown): string | undefined {
  if (!Buffer.isBuffer(packet)) return undefined;
  return /\r\naccept-language:[ \t]*([^\r\n]{1,200})/i.exec(packet.subarray(0, 16 * 1024).toString('latin1'))?.[1];
}

/**
 * Malformed requests, oversize headers and timeouts, answered in the service's shape and the
 * caller's language (as far as the bytes tell it), never echoing what was sent.
 */
function clientErrorHandler(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const lang = rawAcceptLanguage(error.rawPacket);
  let answer: string;
  if (error.code === 'HPE_HEADER_OVERFLOW') answer = rawAnswer(431, 'Request Header Fields Too Large', 'headers_too_large', lang);
  else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') answer = rawAnswer(408, 'Request Timeout', 'request_timeout', lang);
  else answer = rawAnswer(400, 'Bad Request', 'bad_request', lang);
  if (socket.writable) socket.end(answer);
  socket.destroy();
}

/** Fastify's options for the limits above; given when the instance is made. */
export function serverOptions(limits: ConnectionLimits): Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout' | 'clientErrorHandler'
> & { http: ServerOptions } {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.checkIntervalMs },
    clientErrorHandler,
  };
}

/** Refuses a socket beyond `perAddress` open ones from the same address, with a 429 in our shape. */
export function limitConnectionsPerAddress(app: FastifyInstance, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.end(rawAnswer(429, 'Too Many Requests', 'too_many_connections', undefined));
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
