import {
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type MultipartFile,
  type TransportTimers,
} from './types';

export interface FetchTransportOptions {
  fetch: typeof fetch;
  /** Adds one file part to the form; the returned function, if any, runs once the request is over. */
  appendFile(form: FormData, file: MultipartFile): Promise<(() => void) | void>;
  timers?: TransportTimers;
  /** Android's networking refuses a text body without a content type: give such a body text/plain. */
  textBodyNeedsContentType?: boolean;
}

const systemTimers: TransportTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch hides the reason (ECONNREFUSED...) in `cause`.
  const cause = (error as { cause?: unknown }).cause;
  const causeText = cause instanceof Error ? cause.message : undefined;
  return causeText ? `${error.message} (${causeText})` : error.message;
}

/** A transport over a fetch function: a time limit per request and multipart forms. */
export function createFetchTransport(options: FetchTransportOptions): HttpTransport {
  const timers = options.timers ?? systemTimers;
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      const cleanups: (() => void)[] = [];
      let timer: unknown;
      const limit =
        request.timeoutMs === undefined
          ? undefined
          : new Promise<never>((_, reject) => {
              timer = timers.setTimeout(() => {
                controller.abort();
                reject(new HttpFailure('timeout', `No answer within ${request.timeoutMs} ms`));
              }, request.timeoutMs as number);
            });
      const exchange = async (): Promise<HttpResponse> => {
        let body: string | FormData | undefined;
        if (typeof request.body === 'string') {
          body = request.body;
        } else if (request.body) {
          const form = new FormData();
          for (const [name, value] of request.body.fields) form.append(name, value);
          for (const file of request.body.files) {
            const cleanup = await options.appendFile(form, file);
            if (cleanup) cleanups.push(cleanup);
          }
          body = form;
        }
        const headers: Record<string, string> = { ...request.headers };
        if (
          options.textBodyNeedsContentType &&
          typeof body === 'string' &&
          !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')
        ) {
          headers['Content-Type'] = 'text/plain;charset=UTF-8';
        }
        const res = await options.fetch(request.url, {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
        });
        const answerHeaders: Record<string, string> = {};
        res.headers.forEach((value, name) => {
          answerHeaders[name.toLowerCase()] = value;
        });
        if (request.responseType === 'bytes') {
          return {
            status: res.status,
            headers: answerHeaders,
            text: '',
            bytes: new Uint8Array(await res.arrayBuffer()),
          };
        }
        return { status: res.status, headers: answerHeaders, text: await res.text() };
      };
      try {
        return await (limit ? Promise.race([exchange(), limit]) : exchange());
      } catch (error) {
        if (error instanceof HttpFailure) throw error;
        throw new HttpFailure('network', `Request failed: ${describe(error)}`);
      } finally {
        if (timer !== undefined) timers.clearTimeout(timer);
        for (const cleanup of cleanups) {
          try {
            cleanup();
          } catch {
            // A temporary file that cannot be removed is left to the system's cache cleaning.
          }
        }
      }
    },
  };
}

/** A file part as a Blob: the browser and Node. */
export async function appendBlobFile(form: FormData, file: MultipartFile): Promise<void> {
  const blob = new Blob([new Uint8Array(file.bytes)], file.contentType ? { type: file.contentType } : {});
  form.append(file.field, blob, file.fileName);
}
