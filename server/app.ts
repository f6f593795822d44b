/*
 * Builds the HTTP service as one Fastify instance: response headers, compression, error replies,
 * JSON routes, update routes and, if a directory is given, the web page. A teacher's request
 * passes from the slug in its path to an institution, then from its bearer token to a teacher of
 * that institution, and only then to the store. The helpers on that path throw a Refusal instead
 * of returning a failure, and the error handler turns it into a reply in the form the route asks
 * for. Login is the one place where throttle, password check and session start meet, in that
 * order.
 */
import compress, { type FastifyCompressOptions } from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import zlib from 'node:zlib';

import { isValidScore } from '../src/lib/scoreRules';
import {
  decoyPasswordHash,
  type HashCost,
  hashPasswordAsync,
  isWeakerThan,
  verifyPassword,
} from './credentials';
import { createLoginThrottle, type LoginLimits } from './loginThrottle';
import type { Institution, SessionLimits, Store, TeacherRow } from './store';
import { securityHeaders } from './securityHeaders';
import { serveUpdates, type UpdateChannel } from './updates';
import { registerWebApp } from './webApp';

export type ServiceOptions = {
  store: Store;
  updates: UpdateChannel;
  /** A web export (index.html and its bundle) to serve at "/", beside the API. */
  webDir?: string;
  /** Work factors of password hashes: a stored hash made with less is made again at login. */
  hashCost: HashCost;
  /**
   * Given to the login throttle, which runs on the same clock as the sessions.
   */
  loginLimits: LoginLimits;
  /**
   * Used both when a session starts and when its token is looked up, so the two must come from
   * this one setting.
   */
  sessionLimits: SessionLimits;
  /** Milliseconds since the epoch; tests move it on. */
  clock?: () => number;
  /**
   * When true, only warnings and errors are logged; otherwise logging is off, including the causes
   * of 500 replies.
   */
  logger?: boolean;
};

/** A refusal the client caused: its status code and a message fit to show. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

// The score submission answers in its own form; every other endpoint in the status envelope.
type ReplyForm = 'envelope' | 'submission';
/**
 * Lets a route state its reply form in its config, where the error handler can read it with its
 * type. A route that leaves it out gets the envelope.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    replyForm?: ReplyForm;
  }
}

/**
 * An undefined form counts as the envelope: failureBody(undefined, 'No such endpoint') gives
 * status "error" with that message.
 */
export function failureBody(form: ReplyForm | undefined, message: string) {
  return form === 'submission' ? { success: false, message } : { status: 'error', message };
}

/**
 * 262,144 bytes; Fastify refuses a larger body before the handler runs, and the table below words
 * the reply.
 */
const BODY_LIMIT = 256 * 1024;

// Replies compressed as they are sent (JSON, the page): brotli at a low quality is as quick as
// gzip and smaller. Hashed web files come compressed already (webApp.ts).
const COMPRESSION = {
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  // Requests stay as they were: bodies are plain JSON.
  globalDecompression: false,
} satisfies FastifyCompressOptions;

/**
 * Exactly one path segment must come before "api": "/kestrelridgeacademy/api/login" and
 * "/x/api?y=1" match, while "/api/login", "/a/b/api" and "/x/apiary" do not. It decides both which
 * headers a reply gets and whether an unmatched path may be answered with the web page.
 */
const API_PATH = /^\/[^/?#]*\/api(\/|\?|$)/;
/**
 * Tested against the raw URL, so a query string has to be allowed for.
 */
const VERSION_FILE = /^\/version\.json(\?|$)/;

// Messages for what Fastify itself refuses before a handler runs.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON (Content-Type: application/json)',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length',
  FST_ERR_BAD_URL: 'The request path is not valid',
};

/**
 * The returned instance has its routes but is not listening yet; starting and closing it is left
 * to the caller.
 */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const { store, clock = Date.now } = options;
  // The package is downloaded from the public address when one is set.
  const { publicUrl } = options.updates;
  const headersFor = securityHeaders({
    connectTo: publicUrl === undefined ? [] : [publicUrl],
    // The version file lies outside the API paths but gets the same headers as they do.
    isApi: (url) => API_PATH.test(url) || VERSION_FILE.test(url),
  });
  const throttle = createLoginThrottle(options.loginLimits, clock);
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: BODY_LIMIT,
    // Types are checked as sent: a number is not a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: (error, request, reply) => {
      // A code missing from the table still gets a reply, with the general text.
      const message = FRAMEWORK_MESSAGES[error.code] ?? 'Bad request';
      // Sent before any hook runs, so the headers are added here.
      void (reply as FastifyReply)
        .headers(headersFor(request.url))
        .code(400)
        .send(failureBody(undefined, message));
    },
  });

  // Every body is JSON; a text body is refused rather than read as a string.
  app.removeContentTypeParser('text/plain');

  // Browsers send a preflight before a request with a bearer token or a JSON body, and its answer
  // must name both headers. They may reuse that answer for 600 seconds.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // Before any route: the plugin attaches itself to routes as they are declared.
  await app.register(compress, COMPRESSION);

  // Runs for error and not-found replies as well as successful ones. The payload must be returned
  // as it came, or the body would change.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(headersFor(request.url));
    return payload;
  });

  // The checks go from the most specific to the most general. A Refusal also has a status code, so
  // if the general 4xx branch came first, its message would be replaced by a generic one.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The route is already known when its body fails to parse or validate, so a malformed score
    // submission is also answered in the submission form.
    const form = request.routeOptions.config.replyForm;
    if (error instanceof Refusal) {
      return reply.code(error.statusCode).send(failureBody(form, error.message));
    }
    // Schema failures keep their detail, such as which required property is absent.
    if (error.validation) {
      return reply.code(400).send(failureBody(form, `Invalid request: ${error.message}`));
    }
    // An error without a status code counts as 500. For a 4xx, only texts from the table or the
    // generic one are shown, never the error's own message.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = FRAMEWORK_MESSAGES[error.code] ?? 'The request was refused';
      return reply.code(status).send(failureBody(form, message));
    }
    // The cause stays in the log; the reply carries no internals.
    request.log.error(error);
    return reply.code(500).send(failureBody(form, 'The service failed; please try again'));
  });

  // Throws on an unknown slug, so callers can use the result without a null check.
  const institutionFor = (slug: string): Institution => {
    const institution = store.institutionBySlug(slug);
    if (!institution) throw new Refusal(404, 'Unknown institution');
    return institution;
  };

  /** The teacher whose bearer token the request carries, who must belong to the institution. */
  const teacherFor = (request: FastifyRequest, institution: Institution): TeacherRow => {
    // The scheme may be in any letter case; the token may hold only base64url characters, 200 at
    // most. One from newToken has 43. A request without the header is tested as an empty text and
    // gets the first 401.
    const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/i.exec(request.headers.authorization ?? '');
    if (!match) throw new Refusal(401, 'Please log in: no bearer token was sent');
    const teacher = store.teacherForToken(match[1]!, clock(), options.sessionLimits);
    // A live token of another institution is answered just like an ended one.
    if (!teacher || teacher.institution_id !== institution.id) {
      throw new Refusal(
        401,
        'Your session has ended or is not valid for this institution; please log in again',
      );
    }
    return teacher;
  };

  type Slug = { slug: string };

  // The directory lives under one fixed slug of its own.
  app.get('/ostrelle/api/institutions', async () => ({
    status: 'success',
    institutions: store.institutionNames(),
  }));

  // The email field has no format check, because a user name may be sent in it. The length limits
  // are enforced before any hashing is done.
  app.post<{ Params: Slug; Body: { email: string; password: string } }>(
    '/:slug/api/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', maxLength: 320 },
            password: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (request, reply) => {
      const institution = institutionFor(request.params.slug);
      const { email, password } = request.body;
      const teacher = store.teacherByLogin(institution.id, email);
      // Every way of naming a teacher is one account; an unknown name is one of its own.
      const account = teacher
        ? `teacher ${teacher.id}`
        : `${institution.id} ${email.toLowerCase()}`;
      // Asked before the password is hashed, so a locked account costs no scrypt work, and even
      // the right password is refused. Once an attempt has begun, it must be reported as succeeded
      // or failed.
      const attempt = await throttle.begin(account, request.ip);
      if ('retryAfterSeconds' in attempt) {
        // Rounded up, so the client is never told too short a wait: 61 seconds reads as 2 minutes,
        // 900 as 15. The header keeps the exact seconds.
        const minutes = Math.ceil(attempt.retryAfterSeconds / 60);
        const message =
          'Too many failed login attempts. Please try again in ' +
          (minutes === 1 ? '1 minute.' : `${minutes} minutes.`);
        return reply
          .code(429)
          .header('Retry-After', String(attempt.retryAfterSeconds))
          .send(failureBody(undefined, message));
      }
      // Starts as false so that an attempt whose check throws is still counted as failed in the
      // finally block.
      let valid = false;
      try {
        const stored = teacher?.password_hash ?? (await decoyPasswordHash(options.hashCost));
        valid = await verifyPassword(password, stored);
      } finally {
        // The teacher is tested too: a match against the decoy hash would not be a login.
        if (teacher && valid) attempt.succeeded();
        else attempt.failed();
      }
      if (!teacher || !valid) {
        return reply.code(401).send(failureBody(undefined, 'Invalid username or password'));
      }
      // The plain password is at hand only here, so this is where an old hash can be renewed. With
      // the setting at N = 131072, a hash made at 16384 is replaced; an equal or stronger one
      // stays.
      if (isWeakerThan(teacher.password_hash, options.hashCost)) {
        store.setPasswordHash(teacher.id, await hashPasswordAsync(password, options.hashCost));
      }
      return {
        status: 'success',
        message: 'Login successful',
        token: store.startSession(teacher.id, clock(), options.sessionLimits),
        user: userRecord(teacher),
      };
    },
  );

  // The token alone decides whose data is read; the request names no teacher.
  app.get<{ Params: Slug }>('/:slug/api/getHomeData', async (request) => {
    const institution = institutionFor(request.params.slug);
    const teacher = teacherFor(request, institution);
    return { status: 'success', data: store.homeData(teacher) };
  });

  app.get<{ Params: Slug }>('/:slug/api/classes', async (request) => {
    const institution = institutionFor(request.params.slug);
    const teacher = teacherFor(request, institution);
    return { status: 'success', data: store.classesTaught(teacher.id) };
  });

  app.get<{ Params: Slug & { classId: string } }>(
    '/:slug/api/subjects/:classId',
    async (request) => {
      const institution = institutionFor(request.params.slug);
      const teacher = teacherFor(request, institution);
      // Looked up within the institution, so a class id of another one is answered as unknown.
      const schoolClass = store.classById(institution.id, request.params.classId);
      if (!schoolClass) throw new Refusal(404, 'Unknown class');
      const subjects = store.subjectsTaught(teacher.id, schoolClass.id);
      if (subjects.length === 0) {
        throw new Refusal(403, `You enter no scores in ${schoolClass.name}`);
      }
      // SubjectId carries the subject's code, not its row id; sheetFor finds subjects by that same
      // code.
      const data = subjects.map(({ code, name }) => ({ SubjectId: code, SubjectName: name }));
      return { status: 'success', data };
    },
  );

  // No envelope: the three lists are the whole reply.
  app.get<{ Params: Slug }>('/:slug/api/resultsData', async (request) => {
    const institution = institutionFor(request.params.slug);
    // Called only for its check: it throws unless the token belongs to a teacher here.
    teacherFor(request, institution);
    return store.calendar(institution.id);
  });

  type SheetParams = Slug & {
    classId: string;
    exam: string;
    year: string;
    term: string;
    subject: string;
  };

  /** Checks each part of a sheet against the institution's own lists, and that it is the teacher's. */
  const sheetFor = (
    institution: Institution,
    teacher: TeacherRow,
    parts: Omit<SheetParams, 'slug'>,
    url: boolean,
  ) => {
    const schoolClass = store.classById(institution.id, parts.classId);
    if (!schoolClass) throw new Refusal(404, 'Unknown class');
    // Year, term and exam must equal an entry of the calendar as text, so sheets are read and
    // saved under one spelling.
    const calendar = store.calendar(institution.id);
    if (!calendar.years.includes(parts.year)) throw new Refusal(404, 'Unknown academic year');
    if (!calendar.terms.includes(parts.term)) throw new Refusal(404, 'Unknown term');
    if (!calendar.exams.includes(parts.exam)) throw new Refusal(404, 'Unknown exam type');
    // The exact code is tried first, so a code that really contains "_" wins over one with a
    // space. From an address, "Home_Economics" then also finds "Home Economics".
    const subjects = store.subjectsOfClass(schoolClass.id);
    // In a class-list address a subject's spaces are written as "_".
    const subject =
      subjects.find(({ code }) => code === parts.subject) ??
      (url ? subjects.find(({ code }) => code.replaceAll(' ', '_') === parts.subject) : undefined);
    if (!subject) throw new Refusal(404, `${schoolClass.name} has no such subject`);
    // The subject exists in the class by now, so failing here is a 403, not a 404.
    if (!store.subjectsTaught(teacher.id, schoolClass.id).some(({ id }) => id === subject.id)) {
      throw new Refusal(
        403,
        `You do not enter the scores of ${subject.name} in ${schoolClass.name}`,
      );
    }
    const { exam, year, term } = parts;
    // The sheet carries the row ids that were found, not the texts of the request.
    return {
      schoolClass,
      sheet: { classId: schoolClass.id, subjectId: subject.id, exam, year, term },
    };
  };

  app.get<{ Params: SheetParams }>(
    '/:slug/api/classList/:classId/:exam/:year/:term/:subject',
    async (request) => {
      const { slug, ...parts } = request.params;
      const institution = institutionFor(slug);
      const teacher = teacherFor(request, institution);
      const { sheet } = sheetFor(institution, teacher, parts, true);
      const data = store.classList(sheet).map((pupil) => ({
        id: pupil.id,
        name: pupil.name,
        studentNumber: pupil.student_number,
        score: pupil.score,
      }));
      return { status: 'success', data };
    },
  );

  type Submission = {
    year: string;
    term: string;
    exam: string;
    grade: string;
    subject: string;
    /**
     * Pupil id to score. The schema checks only that this is an object of at most 5000 entries;
     * the handler checks each value.
     */
    pupils: Record<string, unknown>;
  };
  const text = { type: 'string', maxLength: 200 };

  app.post<{ Params: Slug; Body: Submission }>(
    '/:slug/api/submitScores',
    {
      config: { replyForm: 'submission' },
      schema: {
        body: {
          type: 'object',
          required: ['year', 'term', 'exam', 'grade', 'subject', 'pupils'],
          properties: {
            year: text,
            term: text,
            exam: text,
            grade: text,
            subject: text,
            pupils: { type: 'object', maxProperties: 5000 },
          },
        },
      },
    },
    async (request) => {
      const institution = institutionFor(request.params.slug);
      const teacher = teacherFor(request, institution);
      // The submission calls the class id "grade"; it is renamed below to fit sheetFor.
      const { grade, pupils, ...rest } = request.body;
      const { schoolClass, sheet } = sheetFor(
        institution,
        teacher,
        { ...rest, classId: grade },
        false,
      );
      // Keyed by text because the property names of a JSON object are text; a numeric key would
      // never match.
      const classPupils = new Map(
        store.pupilsOfClass(schoolClass.id).map((p) => [String(p.id), p]),
      );
      // Every entry is checked before anything is saved, so one bad score refuses the whole
      // submission.
      const scores = Object.entries(pupils).map(([id, value]) => {
        const pupil = classPupils.get(id);
        if (!pupil) throw new Refusal(400, `Pupil ${id} is not in ${schoolClass.name}`);
        // Scores must arrive as text: the number 85 is refused even though "85" is in range.
        if (typeof value !== 'string' || !isValidScore(value)) {
          throw new Refusal(
            400,
            `Invalid score for ${pupil.name} (${id}): ${JSON.stringify(value)}. ` +
              'Scores are numbers from 0 to 100, NA or AB.',
          );
        }
        // Gives each score one stored spelling: one accepted as "ab" is saved as "AB".
        return { pupilId: pupil.id, score: value.trim().toUpperCase() };
      });
      store.saveScores(sheet, scores, teacher.id);
      // An empty submission passes as well and reports "0 pupils".
      const count = scores.length === 1 ? '1 pupil' : `${scores.length} pupils`;
      return { success: true, message: `Scores saved for ${count}.` };
    },
  );

  app.get<{ Params: Slug & { studentNumber: string } }>(
    '/:slug/api/getResults/:studentNumber',
    async (request, reply) => {
      const institution = institutionFor(request.params.slug);
      const { studentNumber } = request.params;
      const found = store.studentResults(institution.id, studentNumber);
      if (!found) {
        const message = `No student with number ${studentNumber} at ${institution.name}`;
        return reply.code(404).send(failureBody(undefined, message));
      }
      // An empty list is a 404 too, so a successful reply holds at least one result.
      if (found.results.length === 0) {
        const message = `The results of ${studentNumber} are not published yet`;
        return reply.code(404).send(failureBody(undefined, message));
      }
      // The found fields stand beside the status, not under "data" as in the teacher routes.
      return { status: 'success', ...found };
    },
  );

  serveUpdates(app, options.updates);

  // Stays undefined without a web directory, and then every unmatched path gets the JSON 404.
  const webPage =
    options.webDir === undefined ? undefined : await registerWebApp(app, options.webDir);
  app.setNotFoundHandler(async (request, reply) => {
    // An unmatched API path must not get the page, since its caller expects JSON.
    if (webPage && !API_PATH.test(request.url)) return webPage(request, reply);
    return reply.code(404).send(failureBody(undefined, 'No such endpoint'));
  });

  return app;
}

/** The user record of the login reply: every field the app reads, null when not set. */
function userRecord(teacher: TeacherRow) {
  // The fields are picked by name so that the row's password hash never reaches the reply.
  return {
    fullName: teacher.full_name,
    shortName: teacher.short_name,
    username: teacher.username,
    gender: teacher.gender,
    phone: teacher.phone,
    email: teacher.email,
    role: teacher.role,
  };
}
