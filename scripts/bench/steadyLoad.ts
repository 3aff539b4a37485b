/**
 * A closed loop of GET requests over keep-alive connections, timed only once every connection is
 * open and has had its first answer.
 *
 * Why: when many connections open at once against a busy service, the kernel and the service's
 * event loop hand them over a few at a time, so the first answer on the last ones comes seconds
 * late (a bare Fastify route shows the same). A load generator that opens its connections inside
 * the measured window (autocannon does) puts those waits into its p99 and max, which then tell
 * about connection set-up, not about answering. Here the set-up is reported on its own.
 */
import { connect, type Socket } from 'node:net';

export interface SteadyLoadOptions {
  url: string;
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
}

export interface SteadyLoadResult {
  /** Answers to requests sent inside the measured window. */
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  /** ms from opening each connection to its first answer. */
  firstAnswer: { p50: number; max: number };
  non2xx: number;
  errors: number;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** One keep-alive connection sending the same request again as soon as each answer is complete. */
class Loop {
  readonly #socket: Socket;
  #buffer: Buffer = Buffer.alloc(0);
  #sentAt = 0;
  readonly #onAnswer: (status: number, ms: number, sentAt: number) => boolean;

  constructor(host: string, port: number, request: string, onAnswer: (status: number, ms: number, sentAt: number) => boolean, onError: (error: Error) => void) {
    this.#onAnswer = onAnswer;
    this.#socket = connect(port, host, () => this.#send(request));
    this.#socket.setNoDelay(true);
    this.#socket.on('data', (chunk: Buffer) => this.#read(chunk, request));
    this.#socket.on('error', onError);
  }

  #send(request: string): void {
    this.#sentAt = performance.now();
    this.#socket.write(request);
  }

  #read(chunk: Buffer, request: string): void {
    this.#buffer = this.#buffer.length === 0 ? chunk : Buffer.concat([this.#buffer, chunk]);
    const headEnd = this.#buffer.indexOf('\r\n\r\n');
    if (headEnd < 0) return;
    const head = this.#buffer.subarray(0, headEnd).toString('latin1');
    const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
    if (!length) {
      this.#socket.destroy(new Error('answer without content-length'));
      return;
    }
    const end = headEnd + 4 + Number(length[1]);
    if (this.#buffer.length < end) return;
    this.#buffer = this.#buffer.subarray(end);
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
    if (this.#onAnswer(status, performance.now() - this.#sentAt, this.#sentAt)) this.#send(request);
    else this.#socket.end();
  }
}

export function steadyLoad({ url, connections, seconds, headers = {} }: SteadyLoadOptions): Promise<SteadyLoadResult> {
  const target = new URL(url);
  const lines = Object.entries({ host: target.host, ...headers }).map(([name, value]) => `${name}: ${value}\r\n`);
  const request = `GET ${target.pathname}${target.search} HTTP/1.1\r\n${lines.join('')}\r\n`;
  const opened = performance.now();
  const firstAnswers: number[] = [];
  const latencies: number[] = [];
  let windowStart = Infinity;
  let windowEnd = Infinity;
  let non2xx = 0;
  let errors = 0;
  let closed = 0;

  return new Promise((resolve) => {
    // The window opens once every connection has answered (or failed) for the first time.
    const startWhenAllOpen = () => {
      if (windowStart !== Infinity || firstAnswers.length + errors < connections) return;
      windowStart = performance.now();
      windowEnd = windowStart + seconds * 1000;
    };
    const finish = () => {
      if (++closed < connections) return;
      latencies.sort((a, b) => a - b);
      firstAnswers.sort((a, b) => a - b);
      resolve({
        requests: latencies.length,
        perSecond: latencies.length / seconds,
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        max: latencies.at(-1) ?? 0,
        firstAnswer: { p50: percentile(firstAnswers, 0.5), max: firstAnswers.at(-1) ?? 0 },
        non2xx,
        errors,
      });
    };
    for (let i = 0; i < connections; i++) {
      let first = true;
      let done = false;
      const stop = () => {
        if (done) return;
        done = true;
        finish();
      };
      new Loop(
        target.hostname,
        Number(target.port),
        request,
        (status, ms, sentAt) => {
          if (first) {
            first = false;
            firstAnswers.push(performance.now() - opened);
            startWhenAllOpen();
          } else if (sentAt >= windowStart && sentAt < windowEnd) {
            latencies.push(ms);
            if (status < 200 || status > 299) non2xx++;
          }
          const goOn = performance.now() < windowEnd;
          if (!goOn) stop();
          return goOn;
        },
        () => {
          errors++;
          stop();
          startWhenAllOpen();
        },
      );
    }
  });
}
