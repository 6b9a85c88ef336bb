export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface MultipartFile {
  field: string;
  fileName: string;
  bytes: Uint8Array;
  /** Sent only when given. */
  contentType?: string;
}

/** Text fields in their order, then the file parts. */
export interface MultipartBody {
  kind: 'multipart';
  fields: readonly (readonly [string, string])[];
  files: readonly MultipartFile[];
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in this order. */
  headers: Readonly<Record<string, string>>;
  /** Text (JSON already encoded) or a multipart form. */
  body?: string | MultipartBody;
  /** Bounds the wait for the whole answer; none waits as long as the client does. */
  timeoutMs?: number;
  /** `bytes` keeps the body as bytes (media); otherwise it is read as UTF-8 text. */
  responseType?: 'text' | 'bytes';
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The body as text; empty when bytes were asked for. */
  text: string;
  /** The body as bytes, only when asked for. */
  bytes?: Uint8Array;
}

export type HttpFailureKind = 'timeout' | 'network';

/**
 * No answer: a refused or broken connection, or the time limit. Its message never carries the
 * request's headers, body or address, so it is safe to log.
 */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** Sends one request; rejects only with `HttpFailure`. Any status is an answer. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The timer pair the transport arms its time limits with; tests hand in their own. */
export interface TransportTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
