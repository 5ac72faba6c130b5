/** An HTTP request as the app's services make it. */
export interface HttpRequest {
  readonly method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Ends this request early; the call then fails with an `AbortError`. */
  readonly signal?: AbortSignal;
}

/** The answer: status and headers at once, the body when it is read. */
export interface HttpResponse {
  /** e.g. 200 */
  readonly status: number;
  header(name: string): string | null;
  /** The body as a stream, for downloads; null when there is none. Read it or `text()`, not both. */
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

/** HTTP for the app's own services. */
export interface HttpClient {
  /** Sends one request. A failure to reach the server rejects with `HttpClientException`. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends every request in flight; later requests are refused. */
  close(): void;
}

/**
 * The server could not be reached or the exchange broke off (no answer, refused connection,
 * blocked by the browser). Its text starts with "ClientException" and carries what the transport
 * said, so a screen can tell a network failure from an answer of the server.
 */
export class HttpClientException extends Error {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`ClientException: ${detail}`, options);
    this.name = 'HttpClientException';
  }
}

function isAbort(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}

/** What a failed fetch says: its message and, in Node, the system's error code (ECONNREFUSED …). */
function transportDetail(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return typeof code === 'string' ? `${message} (${code})` : message;
}

/** An abort as it is, any other failure of the exchange as an `HttpClientException`. */
function transportFailure(error: unknown): unknown {
  return isAbort(error) ? error : new HttpClientException(transportDetail(error), { cause: error });
}

/**
 * `source` passed through, calling `release` once it has ended, failed or been cancelled; failures
 * arrive like those of `text()`.
 */
function releasingAtEnd(source: ReadableStream<Uint8Array>, release: () => void): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            release();
            controller.close();
          } else {
            controller.enqueue(value);
          }
        } catch (error) {
          release();
          controller.error(transportFailure(error));
        }
      },
      cancel(reason) {
        release();
        return reader.cancel(reason);
      },
    },
    // Reads nothing ahead: a chunk is fetched when the reader asks for it.
    { highWaterMark: 0 },
  );
}

/** `HttpClient` over the platform's `fetch`. */
export class FetchHttpClient implements HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpClientException('the HTTP client is closed');
    const controller = new AbortController();
    const outer = request.signal;
    const abort = (): void => controller.abort(outer?.reason);
    if (outer?.aborted) abort();
    outer?.addEventListener('abort', abort, { once: true });
    this.inFlight.add(controller);
    const release = (): void => {
      this.inFlight.delete(controller);
      outer?.removeEventListener('abort', abort);
    };
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        // Credentials of the page's own origin are never sent along by accident.
        credentials: 'omit',
      });
    } catch (error) {
      release();
      throw transportFailure(error);
    }
    const read = async (): Promise<string> => {
      try {
        return await response.text();
      } catch (error) {
        throw transportFailure(error);
      } finally {
        release();
      }
    };
    let body: ReadableStream<Uint8Array> | null | undefined;
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      get body() {
        // Streaming callers own the body; the request stays abortable by close() until it has ended.
        body ??= response.body === null ? null : releasingAtEnd(response.body, release);
        return body;
      },
      text: read,
    };
  }

  /** Requests whose answer has not been read to its end yet. */
  get inFlightCount(): number {
    return this.inFlight.size;
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}
