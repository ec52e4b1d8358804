import type { ApiError } from './records';
import type { Settings } from './settings';
import type { KeyValueStore } from './store';
import { log } from './log';

/** false: no Authorization header; true: the stored token; a text: that text. */
export type Auth = boolean | string;

/** A picture on the device: a Blob, or a blob:/data: address that reads as one. */
export type ImageAddress = Blob | string;

export interface ApiClientOptions {
  settings: Settings;
  store: KeyValueStore;
  fetch?: typeof fetch;
  /** Signs the user out; run and awaited before a 401 or 403 failure reaches the caller. */
  onSignOut: () => Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The one road to the server. Every answer is parsed as JSON whatever its status. */
export class ApiClient {
  private readonly settings: Settings;
  private readonly store: KeyValueStore;
  private readonly fetchFn: typeof fetch;
  private readonly onSignOut: () => Promise<void>;

  constructor(options: ApiClientOptions) {
    this.settings = options.settings;
    this.store = options.store;
    // Looked up at call time so a fetch replaced later (tests, polyfills) is the one used.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.onSignOut = options.onSignOut;
  }

  async rest<T = unknown>(path: string, auth: Auth = false, method = 'GET', body?: object): Promise<T> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    await this.authorize(headers, auth);
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await this.fetchFn(this.settings.serverUrl + path, init);
    return this.settle<T>(await response.json());
  }

  async sendForm<T = unknown>(path: string, auth: Auth = false, form: FormData): Promise<T | undefined> {
    // No Content-Type: the HTTP layer writes the multipart type with its boundary.
    const headers: Record<string, string> = { Accept: 'application/json' };
    await this.authorize(headers, auth);
    const response = await this.fetchFn(this.settings.serverUrl + path, {
      method: 'POST',
      headers,
      body: form,
    });
    if (response.status === 204) return undefined;
    return this.settle<T>(await response.json());
  }

  async uploadImage<T = unknown>(path: string, imageAddress: ImageAddress): Promise<T | undefined> {
    const picture = await this.readImage(imageAddress);
    const form = new FormData();
    form.append('image', new Blob([picture], { type: 'image/jpeg' }), 'image');
    return this.sendForm<T>(path, true, form);
  }

  private async authorize(headers: Record<string, string>, auth: Auth): Promise<void> {
    if (auth === false) return;
    const value = auth === true ? await this.store.getItem('token') : auth;
    // With no stored token there is nothing to send; the server answers as for a signed-out user.
    if (value !== null) headers.Authorization = value;
  }

  private async readImage(address: ImageAddress): Promise<Blob> {
    if (typeof address !== 'string') return address;
    if (!address.startsWith('blob:') && !address.startsWith('data:')) {
      throw new Error('Not a local image address');
    }
    const response = await this.fetchFn(address);
    return response.blob();
  }

  private async settle<T>(value: unknown): Promise<T> {
    if (!isRecord(value) || !('error' in value)) return value as T;
    const error: ApiError = isRecord(value.error)
      ? (value.error as ApiError)
      : { statusCode: 0, message: String(value.error) };
    if (error.statusCode === 401 || error.statusCode === 403) {
      try {
        await this.onSignOut();
      } catch (err) {
        // The caller still gets the server's failure; a broken sign-out must not hide it.
        log.error('Error in logout', err);
      }
    }
    throw error;
  }
}
