import { describeError } from '../lib/errors';
import { isJsonObject, type JsonObject } from '../lib/json';
import { shownText } from '../lib/shownText';
import { installedVersionName } from '../platform/appInfo';
import { sendRequest, serviceUrl } from './request';

// The version file's side of the update check: no screen is needed, so the launch may ask it
// before the app's screens have loaded. The offer itself is updateService's.

/** Release notes run longer than a name or a message; still cut, as any text the service sends. */
export const CHANGELOG_LIMIT = 2000;

/** What the version file asks of the launch. */
export type VersionFileReply =
  /** A success status other than 200: the launch goes on, nothing is said. */
  { kind: 'continue' } | { kind: 'file'; file: JsonObject };

/**
 * The version file's reply: a status outside 200 to 299, a content type that is not JSON or a
 * body that is not a JSON object fails.
 */
export function readVersionFile(
  status: number,
  contentType: string | null,
  json: () => unknown,
): VersionFileReply {
  if (status < 200 || status > 299) throw new Error(`The version file answered with ${status}`);
  if (status !== 200) return { kind: 'continue' };
  if (!isJsonContentType(contentType)) {
    throw new Error(`The version file is served as ${contentType ?? 'no type'}, not JSON`);
  }
  const file = json();
  if (!isJsonObject(file)) throw new Error('The version file is not a JSON object');
  return { kind: 'file', file };
}

/** application/json, or any type with a +json suffix, with or without parameters. */
export function isJsonContentType(contentType: string | null): boolean {
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || /^[a-z]+\/[^\s/]+\+json$/.test(type);
}

/** Another release than the installed one: its notes as shown, and what it names as its package. */
export type UpdateOffer = { changelog: string; packageUrl: unknown };

/**
 * Asks the version file whether another release is published: its offer, or none when the
 * launch is to go on (after a diagnostic line when something failed).
 */
export async function findUpdate(): Promise<UpdateOffer | undefined> {
  try {
    // A JSON reply that names no charset is UTF-8.
    const reply = await sendRequest({
      method: 'GET',
      url: serviceUrl('/version.json'),
      defaultCharset: 'utf-8',
    });
    const read = readVersionFile(reply.status, reply.contentType, reply.json);
    if (read.kind === 'continue') return undefined;
    const { version, changelog, apk_url: packageUrl } = read.file;
    // Any difference counts, an older release too: there is no order of versions.
    if (version === (await installedVersionName())) return undefined;
    if (typeof changelog !== 'string') throw new Error('The version file has no changelog text');
    return { changelog: shownText(changelog, CHANGELOG_LIMIT), packageUrl };
  } catch (error) {
    console.log(`Update check error: ${describeError(error)}`);
    return undefined;
  }
}
