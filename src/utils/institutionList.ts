import { describeError } from '../lib/errors';
import { readJsonBody } from '../services/apiService';
import { endpointUrl, isSuccessEnvelope, sendRequest } from '../services/request';

/** The directory lives under one fixed tenant, since no institution is chosen yet. */
const DIRECTORY_SLUG = 'ostrelle';

export const FETCH_INSTITUTIONS_FAILED = 'Failed to fetch institutions';

/**
 * The institutions the service serves, in the reply's order and spelt exactly as sent. Every
 * failure is logged and then reported as the one "Failed to fetch institutions".
 */
export async function fetchInstitutions(): Promise<string[]> {
  try {
    const reply = await sendRequest({
      method: 'GET',
      url: endpointUrl(DIRECTORY_SLUG, 'institutions'),
    });
    return readInstitutions(reply.status, reply.text);
  } catch (error) {
    console.log(`Error fetching institutions: ${describeError(error)}`);
    throw new Error(FETCH_INSTITUTIONS_FAILED);
  }
}

/** The directory reply: status 200, a success envelope, then a list of texts, all or nothing. */
export function readInstitutions(status: number, text: string): string[] {
  if (status !== 200) throw new Error(`Failed with status: ${status}`);
  const body = readJsonBody(text);
  if (!isSuccessEnvelope(body)) throw new Error('API returned failure status');
  return readNames(body.institutions);
}

// All or nothing: one entry that is not a text rejects the whole list.
function readNames(list: unknown): string[] {
  if (!Array.isArray(list)) throw new Error('"institutions" is missing or not a list');
  const names: string[] = [];
  for (const [index, entry] of list.entries()) {
    if (typeof entry !== 'string') {
      throw new Error(`"institutions" entry ${index} is not a text`);
    }
    names.push(entry);
  }
  return names;
}
