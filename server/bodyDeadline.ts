import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MiddlewareHandler } from 'hono';

/** What a route's pending read of a body fails with once the body's time is up. */
export class BodyTimeoutError extends Error {
  constructor() {
    super('the request body did not arrive in time');
    this.name = 'BodyTimeoutError';
  }
}

function carriesBody(headers: IncomingMessage['headers']): boolean {
  return headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? '0') > 0;
}

/**
 * Gives a request's body `ms` milliseconds to arrive once a route starts on it. A body still
 * incomplete then is answered 408 and its connection closed, whatever the route was doing; the
 * route's own read of the body fails with `BodyTimeoutError`. A body that has all arrived is never
 * cut off, however long the route then takes. Requests handed to the app in-process (no socket)
 * have nothing to wait for and pass untouched.
 */
export function bodyDeadline(ms: number): MiddlewareHandler {
  return async (c, next) => {
    const { incoming, outgoing } = (c.env ?? {}) as { incoming?: IncomingMessage; outgoing?: ServerResponse };
    if (ms === 0 || incoming === undefined || outgoing === undefined || incoming.complete || !carriesBody(incoming.headers)) return next();

    let timer: NodeJS.Timeout | undefined;
    let body: ReadableStreamDefaultController<Uint8Array> | undefined;
    const late = new Promise<true>((resolve) => {
      timer = setTimeout(() => {
        if (!incoming.complete) resolve(true);
      }, ms);
    });
    // The route reads the body through this stream, so that its read can be ended at the deadline.
    const source = c.req.raw.body;
    if (source !== null) {
      const reader = source.getReader();
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          body = controller;
        },
        async pull(controller) {
          try {
            const { done, value } = await reader.read();
            if (done) controller.close();
            else controller.enqueue(value);
          } catch (error) {
            controller.error(error);
          }
        },
        cancel(reason) {
          return reader.cancel(reason);
        },
      });
      c.req.raw = new Request(c.req.raw, { body: stream, duplex: 'half' } as RequestInit);
    }
    try {
      const outcome = await Promise.race([next().then(() => false as const), late]);
      if (outcome) {
        c.res = c.json({ error: 'request_timeout', message: 'The request body did not arrive in time' }, 408, { Connection: 'close' });
        // Only once the 408 is out may the route move on, so that nothing it answers replaces it.
        const release = (): void => body?.error(new BodyTimeoutError());
        outgoing.once('finish', release);
        outgoing.once('close', release);
      }
    } finally {
      clearTimeout(timer);
    }
  };
}
