import { describeError } from '../lib/errors';
import { isJsonObject, textForm } from '../lib/json';
import { displayText } from '../lib/teacher';
import {
  endpointUrl,
  isSendableToken,
  NoAnswer,
  readEnvelope,
  sendRequest,
  TransportError,
  type Reply,
} from './request';
import { teacherFrom, type Teacher } from '../lib/teacher';
import { withToken } from './sessionStore';

export const LOGIN_MESSAGES = {
  unreachable: 'Login failed: Could not reach the server. Please try again.',
  noAnswer: 'Login failed: The server did not answer. Please try again.',
  notJson: 'Login failed: The server sent a reply that could not be read.',
  badToken: 'Login failed: The server sent no valid session token.',
  noReason: 'Login failed: No reason was given.',
} as const;

/** A successful login: the bearer token and the "user" value as the service sent it. */
export type LoginReply = {
  token: string;
  /** Stored as it came (a missing value as null). */
  user: unknown;
  /** What the dashboard is given: the record read, or an empty one when it is not an object. */
  teacher: Teacher;
};

/**
 * Sends the credentials exactly as typed; judged by the envelope alone, whatever the status.
 * Fails with the text the login screen shows.
 */
export async function requestLogin(
  slug: string,
  email: string,
  password: string,
): Promise<LoginReply> {
  let reply: Reply;
  try {
    reply = await sendRequest({
      method: 'POST',
      url: endpointUrl(slug, 'login'),
      json: { email, password },
    });
  } catch (error) {
    throw new Error(loginTransportMessage(error));
  }
  let envelope: ReturnType<typeof readEnvelope>;
  try {
    envelope = readEnvelope(reply);
  } catch {
    throw new Error(LOGIN_MESSAGES.notJson);
  }
  if (!envelope.success) throw new Error(loginFailureMessage(envelope.body));
  const { token, user } = envelope.body;
  // A token that cannot travel in a header would fail every later request.
  if (typeof token !== 'string' || !isSendableToken(token)) {
    throw new Error(LOGIN_MESSAGES.badToken);
  }
  return { token, user: user ?? null, teacher: teacherFrom(user) };
}

function loginTransportMessage(error: unknown): string {
  if (error instanceof NoAnswer) return LOGIN_MESSAGES.noAnswer;
  if (error instanceof TransportError) return LOGIN_MESSAGES.unreachable;
  return `Login failed: ${describeError(error)}`;
}

/** "Login failed: " and the service's message. */
function loginFailureMessage(body: unknown): string {
  const message = isJsonObject(body) ? body.message : undefined;
  if (message === undefined || message === null) return LOGIN_MESSAGES.noReason;
  return `Login failed: ${textForm(message)}`;
}

/** The dashboard's data: the class in charge and the subjects taught, in the reply's order. */
export type HomeData = {
  classInCharge: string | null;
  /** A subject that is null (or not a text) is null. */
  subjects: (string | null)[];
};

export const HOME_DATA_FAILED = 'Failed to load dashboard data';

/**
 * The teacher's home data from the institution given, with the stored token; judged by the
 * envelope alone, whatever the status.
 */
export async function getHomeData(slug: string): Promise<HomeData> {
  const reply = await withToken((token) =>
    sendRequest({
      method: 'GET',
      url: endpointUrl(slug, 'getHomeData'),
      token,
      contentTypeJson: true,
    }),
  );
  const envelope = readEnvelope(reply);
  if (!envelope.success) throw new Error(HOME_DATA_FAILED);
  const { data } = envelope.body;
  if (!isJsonObject(data)) throw new Error('The reply\'s "data" is not an object');
  return {
    classInCharge: displayText(data.class_in_charge),
    subjects: Array.isArray(data.subjects) ? data.subjects.map(displayText) : [],
  };
}
