// The HTTP client the lookup needs, as an interface: the device, the browser and Node each hand in
// their own `fetch`, and each tells a connection failure apart from other failures in its own way.

export interface HttpHeaders {
  get(name: string): string | null;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  /** Where the answer came from, once the client followed any redirects; may be empty. */
  readonly url?: string;
  readonly body?: {
    cancel(): Promise<void>;
    getReader?(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(): Promise<void>;
    };
  } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequestInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** A POST's body, sent as UTF-8. */
  body?: string;
  signal: AbortSignal;
  redirect: 'manual' | 'follow';
  /**
   * Always 'omit': the session is the stored cookie string alone. expo/fetch would otherwise add
   * the platform's cookie jar to the Cookie header and keep whatever cookies Instagram sets.
   */
  credentials: 'omit';
}

export type FetchFunction = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

/** A connection that could not be made or was lost before any response header came. */
export class SocketException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketException';
  }
}

export interface HttpClient {
  /**
   * 'manual': redirects come back as 3xx answers and the caller follows them, deciding which
   * headers go along; 'follow': the client follows them itself (a browser).
   */
  readonly redirects: 'manual' | 'follow';
  /** Sends a GET (or the POST asked for); fails with `SocketException` when no response header arrived. */
  send(
    url: string,
    init: {
      headers: Record<string, string>;
      signal: AbortSignal;
      method?: 'GET' | 'POST';
      body?: string;
    },
  ): Promise<HttpResponse>;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Wraps a `fetch`. `isSocketFailure` decides which rejections of the request (before any response)
 * count as connection failures; an abort never does.
 */
export function createFetchClient(
  fetchFn: FetchFunction,
  options: { redirects: 'manual' | 'follow'; isSocketFailure: (error: unknown) => boolean },
): HttpClient {
  return {
    redirects: options.redirects,
    async send(url, init) {
      try {
        return await fetchFn(url, {
          method: 'GET',
          redirect: options.redirects,
          ...init,
          credentials: 'omit',
        });
      } catch (error) {
        if (!isAbort(error) && options.isSocketFailure(error)) {
          throw new SocketException(error instanceof Error ? error.message : String(error), {
            cause: error,
          });
        }
        throw error;
      }
    },
  };
}

function errorCodes(error: unknown): string[] {
  const cause = (error as { cause?: unknown } | null)?.cause as
    { code?: unknown; errors?: unknown[] } | undefined;
  if (cause == null) return [];
  const codes: string[] = [];
  if (typeof cause.code === 'string') codes.push(cause.code);
  // Node's happy-eyeballs connect reports each address's failure.
  for (const inner of cause.errors ?? []) {
    const code = (inner as { code?: unknown } | null)?.code;
    if (typeof code === 'string') codes.push(code);
  }
  return codes;
}

/**
 * Node's fetch: a network-level failure carries a system or socket error code as its cause; a
 * certificate failure and a request that could not be built are not connection failures.
 */
export function isNodeSocketFailure(error: unknown): boolean {
  const codes = errorCodes(error);
  return codes.length > 0 && !codes.some((c) => /CERT|TLS|SSL/.test(c));
}

/** Node's own fetch as the client, redirects followed by the caller. */
export function nodeHttpClient(
  fetchFn: FetchFunction = globalThis.fetch as FetchFunction,
): HttpClient {
  return createFetchClient(fetchFn, { redirects: 'manual', isSocketFailure: isNodeSocketFailure });
}
