/*
 * Runs the service calls against a test server that takes a request and then stays silent, to pin
 * down when each call gives up and which error it ends in. The sockets work in real time while
 * setTimeout is faked, so a test can pass the time limit without waiting it out. The order of
 * steps matters: silence the server, start the call, wait for the request to arrive, and then
 * advance the clock.
 */
import { startReplyServer, REQUEST_TIMEOUT_MS } from '../testing/replyServer';
import { storeSession } from '../testing/storedSession';
import { fetchInstitutions } from '../utils/institutionList';
import { ApiService } from './apiService';
import { getStudentResults, RESULTS_FAILED } from './resultsService';
import { getClassList, submitScores } from './scoreSheetService';
import { getHomeData, LOGIN_MESSAGES, requestLogin } from './teacherService';

type ReplyServerModule = typeof import('../testing/replyServer');

jest.mock(
  '../config/settings',
  () => jest.requireActual<ReplyServerModule>('../testing/replyServer').replySettings,
);

const server = startReplyServer();
/**
 * Taken while the module loads, before beforeEach installs the fake clock. A lookup made later
 * would give a timer that waits for the test to advance it.
 */
const realSetTimeout = setTimeout;

let logged: string[];

beforeEach(() => {
  // The sockets are real; only the clock the time limit reads is the test's.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  storeSession({ token: 'tok-1', slug: 'kestrel' });
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Outcome = 'waiting' | 'answered' | { error: string };

/**
 * Handles the rejection at once, because the call fails while the fake clock is being advanced and
 * a rejection without a handler could end the run before it is checked.
 */
function settle(call: Promise<unknown>): Promise<Outcome> {
  return call.then(
    (): Outcome => 'answered',
    (error: unknown): Outcome => ({ error: (error as Error).message }),
  );
}

/** How the call stands once the sockets have had a moment of real time. */
function standing(call: Promise<Outcome>): Promise<Outcome> {
  // A settled call wins the race; otherwise 200 ms of real time pass and the outcome is 'waiting'.
  return Promise.race([
    call,
    new Promise<Outcome>((resolve) => realSetTimeout(() => resolve('waiting'), 200)),
  ]);
}

const NO_ANSWER = `The service did not answer within ${REQUEST_TIMEOUT_MS / 1000} seconds`;
const SHEET = { year: '2026', term: '1', exam: 'Mid Term', grade: '7', subject: 'Maths' };
const BODY = { ...SHEET, pupils: { '1': '50' } };

describe('a service that never answers', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['the directory', fetchInstitutions, 'Failed to fetch institutions'],
    ['the login', () => requestLogin('kestrel', 'teacher', 'pw'), LOGIN_MESSAGES.noAnswer],
    ['the dashboard', () => getHomeData('kestrel'), NO_ANSWER],
    ['the classes', () => ApiService.getClasses('kestrel'), NO_ANSWER],
    ['the subjects', () => ApiService.getSubjectsForClass('kestrel', '7'), NO_ANSWER],
    [
      'the years, terms and exams',
      () => ApiService.getYearsTermsExams('kestrel'),
      `Error: ${NO_ANSWER}`,
    ],
    ['the class list', () => getClassList(SHEET), NO_ANSWER],
    ['the submission', () => submitScores(BODY), NO_ANSWER],
    ['the published results', () => getStudentResults('kestrel', 'KRA/1'), RESULTS_FAILED],
  ])('%s fails once the time limit has passed, and not before', async (_, call, message) => {
    server.answerNever();
    const outcome = settle(call());
    await server.arrivals(1);

    // One millisecond short of the limit the call must still be pending; the single millisecond
    // that follows completes the limit exactly.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(await standing(outcome)).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(await standing(outcome)).toEqual({ error: message });
    // Given up, not tried again.
    expect(server.received).toHaveLength(1);
  });

  it('says in the diagnostic line that the service did not answer', async () => {
    server.answerNever();
    const outcome = settle(fetchInstitutions());
    await server.arrivals(1);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await standing(outcome)).toEqual({ error: 'Failed to fetch institutions' });
    expect(logged).toEqual([`Error fetching institutions: ${NO_ANSWER}`]);
  });

  it('also gives up on a reply whose body stops coming', async () => {
    // The reply breaks off inside a key, so the limit has to cover reading the body and not just
    // the wait for its first byte.
    server.answerNever('{"status":"success","data":{"class_in_');
    const outcome = settle(getHomeData('kestrel'));
    await server.arrivals(1);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await standing(outcome)).toEqual({ error: NO_ANSWER });
  });
});
