import { describeError } from '../lib/errors';
import { isJsonObject, textForm } from '../lib/json';
import { displayText } from '../lib/teacher';
import { shownText } from '../lib/shownText';
import { readJsonBody } from './apiService';
import {
  endpointUrl,
  isSendableToken,
  isSuccessEnvelope,
  NoAnswer,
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
  return readLoginReply(reply.text);
}

/** The login reply, whatever its status; fails with the text the login screen shows. */
export function readLoginReply(text: string): LoginReply {
  let body: unknown;
  try {
    body = readJsonBody(text);
  } catch {
    throw new Error(LOGIN_MESSAGES.notJson);
  }
  if (!isSuccessEnvelope(body)) throw new Error(loginFailureMessage(body));
  const { token, user } = body;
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

/** "Login failed: " and the service's message, cut to what a dialog shows. */
function loginFailureMessage(body: unknown): string {
  const message = isJsonObject(body) ? body.message : undefined;
  if (message === undefined || message === null) return LOGIN_MESSAGES.noReason;
  return `Login failed: ${shownText(textForm(message))}`;
}

/**
 * The dashboard's data: the class in charge and the subjects taught, in the reply's order, each
 * cut to what a card shows.
 */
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
  return readHomeData(reply.text);
}

/** Home data asked for ahead of the dashboard that shows it; `arrived` once it has. */
export type HomeDataOffer = { institution: string; data: Promise<HomeData>; arrived?: HomeData };

/**
 * Asks for the home data ahead of the dashboard. A failure is the dashboard's to tell, once it
 * takes the offer.
 */
export function askHomeData(institution: string): HomeDataOffer {
  const offer: HomeDataOffer = { institution, data: getHomeData(institution) };
  offer.data.then(
    (data) => (offer.arrived = data),
    () => {},
  );
  return offer;
}

let offered: HomeDataOffer | undefined;

/** Hands the dashboard about to open the data the launch has already asked for. */
export function offerHomeData(offer: HomeDataOffer): void {
  offered = offer;
}

/**
 * The data offered for this institution if it has already arrived, so the dashboard opens with
 * it drawn; taken with the offer.
 */
export function takeArrivedHomeData(institution: string): HomeData | undefined {
  if (offered?.institution !== institution || offered.arrived === undefined) return undefined;
  const { arrived } = offered;
  offered = undefined;
  return arrived;
}

/** The data offered for this institution, taken once; a fresh load otherwise. */
export function takeHomeData(institution: string): Promise<HomeData> {
  const offer = offered;
  offered = undefined;
  return offer?.institution === institution ? offer.data : getHomeData(institution);
}

/** The home-data reply, whatever its status, with its texts cut to what a card shows. */
export function readHomeData(text: string): HomeData {
  const body = readJsonBody(text);
  if (!isSuccessEnvelope(body)) throw new Error(HOME_DATA_FAILED);
  const { data } = body;
  if (!isJsonObject(data)) throw new Error('The reply\'s "data" is not an object');
  return {
    classInCharge: shownTextOrNull(data.class_in_charge),
    subjects: Array.isArray(data.subjects) ? data.subjects.map(shownTextOrNull) : [],
  };
}

function shownTextOrNull(value: unknown): string | null {
  const text = displayText(value);
  return text === null ? null : shownText(text);
}
