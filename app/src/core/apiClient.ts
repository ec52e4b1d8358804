import { log } from './log';
import { appendFile, appendPicture } from './uploadPart';
import { badAnswer, failed, ok, offline, refused, unreachable, type Outcome, type Problem } from './outcome';
import { check, type Schema } from './schemas';
import { API_DEADLINE_MS, UPLOAD_DEADLINE_MS, type Settings } from './settings';

/** false: no Authorization header; true: the session's token; a text: that text. */
export type Auth = boolean | string;

/** A picture on the device: a Blob, or its local address (blob:/data: in the browser, file:// on a phone). */
export type ImageAddress = Blob | string;

export interface RequestOptions<T> {
  /** What the answer must be; anything else settles as `badAnswer`. */
  schema: Schema<T>;
  auth?: Auth;
  method?: string;
  body?: object;
  /** Aborted when the screen that asked has closed. */
  signal?: AbortSignal;
  deadlineMs?: number;
}

export interface FormOptions<T> extends Omit<RequestOptions<T>, 'body' | 'method'> {
  form: FormData;
}

/**
 * Told of every request that settled: whether the service could be reached, and when not, whether the
 * device was online all the same (`unreachable`: the service is down, not the line).
 */
export type ConnectionListener = (reached: boolean, unreachable?: boolean) => void;

/** What the client needs of the sign-in. */
export interface ClientSession {
  currentToken(): Promise<string | null>;
  /** Hears every refusal, and is awaited before the caller sees it (a 401 or 403 signs out). */
  onRefusal(statusCode: number): Promise<void>;
}

export interface ApiClientOptions {
  settings: Settings;
  session: ClientSession;
  fetch?: typeof fetch;
  deadlineMs?: number;
  uploadDeadlineMs?: number;
  onConnection?: ConnectionListener;
  /**
   * Whether the device says it is online: true, false, or undefined where the platform cannot tell.
   * A request that found no service while the device is online failed at the service, not the line.
   */
  deviceOnline?: () => boolean | undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Seconds from a Retry-After header: a number of seconds or an HTTP date. */
function retryAfter(header: string | null, now = Date.now()): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return Math.ceil(seconds);
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * The one road to the server. Every request settles as an `Outcome`: the answer checked against its
 * schema, or a problem. Bodies are read as JSON whatever the HTTP status; an `error` member is a refusal.
 */
export class ApiClient {
  private readonly settings: Settings;
  private readonly session: ClientSession;
  private readonly fetchFn: typeof fetch;
  private readonly deadlineMs: number;
  private readonly uploadDeadlineMs: number;
  private readonly connectionListeners = new Set<ConnectionListener>();
  private readonly deviceOnline: () => boolean | undefined;

  constructor(options: ApiClientOptions) {
    this.settings = options.settings;
    this.session = options.session;
    // Looked up at call time so a fetch replaced later (tests, polyfills) is the one used.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.deadlineMs = options.deadlineMs ?? API_DEADLINE_MS;
    this.uploadDeadlineMs = options.uploadDeadlineMs ?? UPLOAD_DEADLINE_MS;
    if (options.onConnection) this.connectionListeners.add(options.onConnection);
    this.deviceOnline = options.deviceOnline ?? (() => undefined);
  }

  /** Hears whether each settled request reached the service. */
  onConnection(listener: ConnectionListener): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  /** A JSON request. */
  async request<T>(path: string, options: RequestOptions<T>): Promise<Outcome<T>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    const init: RequestInit = { method: options.method ?? 'GET', headers };
    if (options.body !== undefined) init.body = JSON.stringify(options.body);
    return this.send(path, init, headers, options, options.deadlineMs ?? this.deadlineMs, false);
  }

  /** A multipart form; a 204 answer settles with no value. */
  async sendForm<T>(path: string, options: FormOptions<T>): Promise<Outcome<T | undefined>> {
    // No Content-Type: the HTTP layer writes the multipart type with its boundary.
    const headers: Record<string, string> = { Accept: 'application/json' };
    const init: RequestInit = { method: 'POST', headers, body: options.form };
    return this.send(path, init, headers, options, options.deadlineMs ?? this.uploadDeadlineMs, true);
  }

  /** One picture as the part "image", a JPEG. */
  async uploadImage<T>(
    path: string,
    imageAddress: ImageAddress,
    options: Omit<FormOptions<T>, 'form' | 'auth'>,
  ): Promise<Outcome<T | undefined>> {
    const form = new FormData();
    try {
      await appendPicture(form, 'image', imageAddress, this.fetchFn);
    } catch (err) {
      log.error('Error in readImage', err);
      return failed(badAnswer('the picture could not be read'));
    }
    return this.sendForm(path, { ...options, form, auth: true });
  }

  /** One file the client chose as the part "file", under its own name and type. */
  async uploadFile<T>(
    path: string,
    file: { address: ImageAddress; name: string; type: string },
    options: Omit<FormOptions<T>, 'form' | 'auth'>,
  ): Promise<Outcome<T | undefined>> {
    const form = new FormData();
    try {
      await appendFile(form, 'file', file, this.fetchFn);
    } catch (err) {
      log.error('Error in readFile', err);
      return failed(badAnswer('the file could not be read'));
    }
    return this.sendForm(path, { ...options, form, auth: true });
  }

  private async send<T>(
    path: string,
    init: RequestInit,
    headers: Record<string, string>,
    options: Omit<RequestOptions<T>, 'body' | 'method'>,
    deadlineMs: number,
    emptyIsNothing: boolean,
  ): Promise<Outcome<T>> {
    if (options.signal?.aborted) return failed(offline);
    try {
      await this.authorize(headers, options.auth ?? false);
    } catch (err) {
      log.error('Error in authorize', err);
      return failed(refused(0, 'The stored token could not be read'));
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, deadlineMs);
    const onAbort = () => controller.abort();
    options.signal?.addEventListener('abort', onAbort);
    try {
      let response: Response;
      let text: string;
      try {
        response = await this.fetchFn(this.settings.serverUrl + path, { ...init, signal: controller.signal });
        // The deadline covers the body too: a service that stalls mid-answer is as good as gone.
        text = emptyIsNothing && response.status === 204 ? '' : await response.text();
      } catch (err) {
        // The screen that asked has closed: nobody waits for this, and it says nothing of the line.
        if (options.signal?.aborted && !timedOut) return failed(offline);
        log.error(timedOut ? `No answer in ${deadlineMs} ms` : 'No connection', err);
        const problem = this.noAnswer();
        this.tell(false, problem.kind === 'unreachable');
        return failed(problem);
      }
      this.tell(true);
      if (emptyIsNothing && response.status === 204) return ok(undefined as T);
      return await this.settle(response, text, options.schema);
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
    }
  }

  /** No answer came: the line is down where the device says so (or cannot say), else the service is. */
  private noAnswer(): Problem {
    let online: boolean | undefined;
    try {
      online = this.deviceOnline();
    } catch {
      online = undefined;
    }
    return online === true ? unreachable : offline;
  }

  private tell(reached: boolean, unreachableService = false): void {
    for (const l of [...this.connectionListeners]) l(reached, unreachableService);
  }

  private async settle<T>(response: Response, text: string, schema: Schema<T>): Promise<Outcome<T>> {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return failed(badAnswer(`HTTP ${response.status}: not JSON`));
    }
    if (isRecord(value) && 'error' in value) {
      const problem = this.refusal(value.error, response);
      if (problem.kind === 'refused') {
        try {
          await this.session.onRefusal(problem.statusCode);
        } catch (err) {
          // The caller still gets the server's refusal; a broken sign-out must not hide it.
          log.error('Error in onRefusal', err);
        }
      }
      return failed(problem);
    }
    const checked = check(schema, value);
    return checked.ok ? ok(checked.value) : failed(badAnswer(checked.reason));
  }

  private refusal(error: unknown, response: Response): Problem {
    const wait = retryAfter(response.headers.get('Retry-After'));
    if (!isRecord(error)) return refused(0, typeof error === 'string' ? error : '', wait);
    const code = typeof error.statusCode === 'number' ? error.statusCode : 0;
    const message = typeof error.message === 'string' ? error.message : '';
    return refused(code, message, wait);
  }

  private async authorize(headers: Record<string, string>, auth: Auth): Promise<void> {
    if (auth === false) return;
    const value = auth === true ? await this.session.currentToken() : auth;
    // With no stored token there is nothing to send; the server answers as for a signed-out user.
    if (value !== null) headers.Authorization = value;
  }
}
