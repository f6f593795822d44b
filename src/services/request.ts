import { getSettings } from '../config/settings';
import { requestCacheMode } from '../platform/httpCache';
import { describeError, SESSION_ENDED_MESSAGE } from '../lib/errors';
import { isJsonObject, type JsonObject, parseJson, stringifyJson } from '../lib/json';

export type HttpMethod = 'GET' | 'POST';

export type RequestOptions = {
  method: HttpMethod;
  url: string;
  /** Bearer token of a signed-in teacher; public endpoints leave it out. */
  token?: string;
  /** Sent as UTF-8 JSON text; numbers read by parseJson keep their lexemes. */
  json?: unknown;
  /** Sends the JSON content type (without a charset) even though there is no body. */
  contentTypeJson?: boolean;
  /** The charset of a reply that names none; ISO-8859-1 unless told otherwise. */
  defaultCharset?: 'utf-8';
};

export type Reply = {
  status: number;
  /** The reply's Content-Type header as sent, or null without one. */
  contentType: string | null;
  /** The body decoded with the charset the reply names (the request's default when none). */
  text: string;
  /** The body as JSON, numbers kept as lexemes; throws an Error when the body is not JSON. */
  json(): unknown;
};

/** The result of reading a reply's envelope: only "status": "success" counts as success. */
export type Envelope = { success: true; body: JsonObject } | { success: false; body: unknown };

/** No reply was received: the service could not be reached or the exchange broke off. */
export class TransportError extends Error {}

/** The whole reply did not arrive within the time limit; the request was given up. */
export class NoAnswer extends TransportError {
  constructor(limitMs: number) {
    const seconds = limitMs / 1000;
    super(`The service did not answer within ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`);
  }
}

/** The service answered with a redirect, which no request follows: it could carry the body elsewhere. */
export class RedirectRefused extends Error {
  constructor(status: number) {
    // A browser hides the status of a redirect it was told not to follow.
    super(
      `The service answered with a redirect${status === 0 ? '' : ` (${status})`}, which the app does not follow`,
    );
  }
}

// The statuses fetch would follow.
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The service refused a teacher's token (status 401): the session has ended. */
export class SessionEnded extends Error {
  constructor() {
    super(SESSION_ENDED_MESSAGE);
  }
}

/** The content type asked for by a request without a body. */
export const JSON_CONTENT_TYPE = 'application/json';
/** The content type of a JSON body, which is always sent as UTF-8. */
export const JSON_BODY_CONTENT_TYPE = 'application/json; charset=utf-8';

// ---------------------------------------------------------------------------------------------
// Addresses

// Characters a path segment may carry unencoded: unreserved, sub-delims, ":" and "@".
const SEGMENT_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

/** A whole address on the service, e.g. serviceUrl('/version.json'). */
export function serviceUrl(path: string): string {
  return getSettings().serviceBaseUrl + path;
}

/** {base}/{slug}/api/{endpoint}/{value}...; slug and values are each one encoded segment. */
export function endpointUrl(slug: string, endpoint: string, ...values: string[]): string {
  let url = `${serviceUrl('/')}${encodePathSegment(slug)}/api/${endpoint}`;
  for (const value of values) url += `/${encodePathSegment(value)}`;
  return url;
}

/** Percent-encodes a value so that it stays exactly one path segment. */
export function encodePathSegment(value: string): string {
  // URL parsers resolve "." and ".." as navigation, so such a value would move the address.
  if (value === '.' || value === '..') {
    throw new Error(`Invalid path value: "${value}"`);
  }
  let encoded = '';
  for (const char of value) {
    if (SEGMENT_SAFE.test(char)) {
      encoded += char;
    } else {
      for (const byte of utf8Encode(char)) {
        encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return encoded;
}

// ---------------------------------------------------------------------------------------------
// Sending

// Tab and printable ASCII: what every client carries as it is (browsers take Latin-1 too, but
// Android's HTTP client refuses any header value outside ASCII).
const HEADER_VALUE_UNSAFE = /[^\t\x20-\x7E]/;

/**
 * True when "Bearer " followed by the token goes out as a header value unchanged: tab and
 * printable ASCII only, and no trailing space or tab, which fetch trims off.
 */
export function isSendableToken(token: string): boolean {
  return !HEADER_VALUE_UNSAFE.test(token) && !/[\t ]$/.test(token);
}

/**
 * The headers a request carries: the bearer token, and the JSON content type for a JSON body
 * (with its charset) or when asked for without one (bare).
 */
export function requestHeaders(options: {
  token?: string;
  hasBody?: boolean;
  contentTypeJson?: boolean;
}): Record<string, string> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.hasBody) headers['Content-Type'] = JSON_BODY_CONTENT_TYPE;
  else if (options.contentTypeJson) headers['Content-Type'] = JSON_CONTENT_TYPE;
  return headers;
}

/**
 * Sends one request (no retry, no cookies, never answered from an HTTP cache) and reads the
 * whole reply; gives up with NoAnswer when that takes longer than the time limit setting.
 */
export async function sendRequest(options: RequestOptions): Promise<Reply> {
  const { method, url, token, json } = options;
  // fetch would quote a bad header value, token included, in its error message.
  if (token !== undefined && !isSendableToken(token)) {
    throw new Error('The sign-in token contains characters that cannot be sent');
  }
  const hasBody = json !== undefined;
  const headers = requestHeaders({ token, hasBody, contentTypeJson: options.contentTypeJson });
  // "manual": the browser hands back an opaque redirect instead of following it. On Android
  // React Native's client follows redirects itself unless built not to (plugins/noRedirects.js).
  const init: RequestInit = { method, headers, credentials: 'omit', redirect: 'manual' };
  if (requestCacheMode !== undefined) init.cache = requestCacheMode;
  if (hasBody) init.body = utf8Encode(stringifyJson(json));

  const { requestTimeoutMs } = getSettings();
  const limit = new AbortController();
  init.signal = limit.signal;
  const timer = setTimeout(() => limit.abort(), requestTimeoutMs);

  let status: number;
  let contentType: string | null = null;
  let bytes = new Uint8Array();
  let redirected = false;
  try {
    const response = await fetch(url, init);
    status = response.status;
    redirected = response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(status);
    if (redirected) {
      response.body?.cancel().catch(() => {});
    } else {
      contentType = response.headers.get('Content-Type');
      bytes = new Uint8Array(await response.arrayBuffer());
    }
  } catch (error) {
    if (limit.signal.aborted) throw new NoAnswer(requestTimeoutMs);
    throw new TransportError(
      withoutSecret(`Could not reach the service (${transportDetail(error)})`, token),
    );
  } finally {
    clearTimeout(timer);
  }
  if (redirected) throw new RedirectRefused(status);
  // Only a request that carried a token can find its session over; a login's 401 is its own.
  if (token !== undefined && status === 401) throw new SessionEnded();
  const text = decodeReplyBody(bytes, contentType, options.defaultCharset);
  return makeReply(status, contentType, text);
}

/** A reply as sendRequest gives it, from its parts. */
export function makeReply(status: number, contentType: string | null, text: string): Reply {
  let parsed: { value: unknown } | undefined;
  return {
    status,
    contentType,
    text,
    json() {
      if (!parsed) {
        try {
          parsed = { value: parseJson(text) };
        } catch (error) {
          throw new Error(`The reply is not valid JSON (${describeError(error)})`);
        }
      }
      return parsed.value;
    },
  };
}

function transportDetail(error: unknown): string {
  const detail = describeError(error);
  // Node's fetch says only "fetch failed" and keeps the reason in the cause.
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined ? detail : `${detail}: ${describeError(cause)}`;
}

function withoutSecret(message: string, secret: string | undefined): string {
  return secret ? message.split(secret).join('[token]') : message;
}

// ---------------------------------------------------------------------------------------------
// Judging replies

/** True only for a JSON object whose "status" is exactly "success". */
export function isSuccessEnvelope(body: unknown): body is JsonObject & { status: 'success' } {
  return isJsonObject(body) && body.status === 'success';
}

/** For endpoints judged by status first: anything but 200 fails with the endpoint's message. */
export function requireStatus200(reply: Reply, failureMessage: string): void {
  if (reply.status !== 200) throw new Error(failureMessage);
}

/** For endpoints judged by the envelope alone: the body decides, whatever the status. */
export function readEnvelope(reply: Reply): Envelope {
  const body = reply.json();
  return isSuccessEnvelope(body) ? { success: true, body } : { success: false, body };
}

/** Status 200 first (else the endpoint's message), then the envelope. */
export function readEnvelopeAfterStatus(reply: Reply, failureMessage: string): Envelope {
  requireStatus200(reply, failureMessage);
  return readEnvelope(reply);
}

// ---------------------------------------------------------------------------------------------
// Text encoding

/** The charset parameter of a Content-Type value, lower-cased, or undefined when absent. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    return value.trim().toLowerCase() || undefined;
  }
  return undefined;
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'us-ascii',
  'ascii',
]);

/**
 * Decodes a reply body by the charset its Content-Type names; none named means
 * `defaultCharset`, ISO-8859-1 unless given.
 */
export function decodeReplyBody(
  bytes: Uint8Array,
  contentType: string | null,
  defaultCharset?: 'utf-8',
): string {
  const charset = charsetOf(contentType) ?? defaultCharset;
  // TextDecoder reads the Latin-1 labels as windows-1252, which differs in 0x80-0x9F.
  if (charset === undefined || LATIN1_LABELS.has(charset)) return latin1Decode(bytes);
  if (charset === 'utf-8' || charset === 'utf8') {
    return typeof TextDecoder !== 'undefined'
      ? new TextDecoder('utf-8').decode(bytes)
      : utf8Decode(bytes);
  }
  if (typeof TextDecoder !== 'undefined') {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(charset);
    } catch {
      // Unknown label; reported below.
    }
    if (decoder) return decoder.decode(bytes);
  }
  throw new Error(`The reply uses an unsupported charset: "${charset}"`);
}

const CHUNK = 8192;

function fromCodeUnits(units: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    text += String.fromCharCode(...Array.prototype.slice.call(units, i, i + CHUNK));
  }
  return text;
}

/** ISO-8859-1: each byte is the code point of the same value. */
export function latin1Decode(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [];
  for (const char of text) {
    let cp = char.codePointAt(0) ?? 0xfffd;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) {
      bytes.push(cp);
    } else if (cp < 0x800) {
      bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/**
 * UTF-8 decoding for engines without TextDecoder (Hermes on Android). Follows the WHATWG
 * decoder, so it gives what TextDecoder gives: a leading BOM is dropped and each invalid
 * sequence becomes one U+FFFD.
 */
export function utf8Decode(bytes: Uint8Array): string {
  const units: number[] = [];
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  for (let i = start; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (needed === 0) {
      if (byte <= 0x7f) {
        units.push(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else {
        units.push(0xfffd);
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence broke off: replace it and read this byte afresh.
      units.push(0xfffd);
      needed = seen = codePoint = 0;
      lower = 0x80;
      upper = 0xbf;
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    if (++seen === needed) {
      if (codePoint >= 0x10000) {
        codePoint -= 0x10000;
        units.push(0xd800 | (codePoint >> 10), 0xdc00 | (codePoint & 0x3ff));
      } else {
        units.push(codePoint);
      }
      needed = seen = codePoint = 0;
    }
  }
  if (needed !== 0) units.push(0xfffd);
  return fromCodeUnits(units);
}
