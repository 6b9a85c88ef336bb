import { HttpFailure, type HttpFailureKind, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

export type FakeAnswer =
  { status: number; body?: unknown; headers?: Record<string, string> } | { fail: HttpFailureKind };

/**
 * Records every request and answers from a script: queued answers first, then the handler.
 * A `body` that is not a string is sent as its JSON text.
 */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly queue: FakeAnswer[] = [];

  constructor(private handler: (request: HttpRequest) => FakeAnswer = () => ({ status: 404 })) {}

  /** Answers the next requests in order. */
  enqueue(...answers: FakeAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  respondWith(handler: (request: HttpRequest) => FakeAnswer): this {
    this.handler = handler;
    return this;
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** The body of a request as parsed JSON (undefined for none or a form). */
  static jsonBody(request: HttpRequest | undefined): unknown {
    return typeof request?.body === 'string' ? JSON.parse(request.body) : undefined;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = this.queue.shift() ?? this.handler(request);
    if ('fail' in answer) throw new HttpFailure(answer.fail, `scripted ${answer.fail}`);
    const text =
      answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return {
      status: answer.status,
      headers: answer.headers ?? {},
      text: request.responseType === 'bytes' ? '' : text,
      bytes: request.responseType === 'bytes' ? new TextEncoder().encode(text) : undefined,
    };
  }
}
