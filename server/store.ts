/*
 * Holds the SQL of the service behind plain methods: createStore prepares the statements once on
 * the database it is given, and the methods bind values, cast the rows and shape them for the
 * caller. Calls are synchronous, so no other request of this process runs between the queries of
 * one method. Session methods take the time and the limits from the caller, and share one rule for
 * what is too old. Lookups that find nothing give undefined rather than throw.
 */
import { newToken, tokenDigest } from './credentials';
import type { Db } from './database';

export type Institution = { id: number; name: string; slug: string };

/**
 * A whole row of the teachers table, password hash included, so code that answers a request from
 * it has to pick the fields it sends.
 */
export type TeacherRow = {
  id: number;
  institution_id: number;
  username: string;
  password_hash: string;
  full_name: string | null;
  short_name: string | null;
  gender: string | null;
  phone: string | null;
  email: string | null;
  role: string | null;
  class_in_charge: number | null;
};

export type ClassRow = { id: number; name: string };
export type SubjectRow = { id: number; code: string; name: string };

/** One score sheet: a class, a subject, and the exam of one term of one year. */
export type Sheet = {
  classId: number;
  subjectId: number;
  exam: string;
  year: string;
  term: string;
};

export type PupilRow = { id: number; name: string; student_number: string };

export type StudentResults = {
  student: { name: string; class: string; studentNumber: string };
  results: { exam: string; subjects: { subject: string; score: number; grade: string }[][] }[];
};

/**
 * Each name is a calendar row's kind with an "s" added, which is how the calendar method finds the
 * list to fill.
 */
export type Calendar = { years: string[]; terms: string[]; exams: string[] };

/** How long a session lasts: since its last use, and at most since it began. */
export type SessionLimits = { idleMs: number; maxMs: number };

// A session's last use is kept to this precision.
const TOUCH_INTERVAL_MS = 60_000;

/** The times at or before which a session is too old: begun, and last used. */
function staleBefore(now: number, { idleMs, maxMs }: SessionLimits): [string, string] {
  // ISO strings in UTC have a fixed layout, so comparing them as text orders them by time. At
  // 12:00 with limits of 12 hours and 30 minutes this gives 00:00 and 11:30. The order, begun
  // first and used second, is the order of the placeholders in endStaleSessions.
  return [new Date(now - maxMs).toISOString(), new Date(now - idleMs).toISOString()];
}

/** Every query the service makes, each a prepared statement with bound values. */
export function createStore(db: Db) {
  // Preparing needs the tables to exist already. `pluck` makes a statement give the first column's
  // value instead of a row object. In teacherByLogin, a text that is one teacher's user name and
  // another's e-mail address picks the user name, because the comparison sorts as 1 before 0.
  const sql = {
    institutionNames: db.prepare('SELECT name FROM institutions ORDER BY id').pluck(),
    institutionBySlug: db.prepare('SELECT id, name, slug FROM institutions WHERE slug = ?'),
    teacherByLogin: db.prepare(
      `SELECT * FROM teachers WHERE institution_id = ?
         AND (username = ? OR lower(email) = lower(?)) ORDER BY username = ? DESC LIMIT 1`,
    ),
    teacherById: db.prepare('SELECT * FROM teachers WHERE id = ?'),
    setPasswordHash: db.prepare('UPDATE teachers SET password_hash = ? WHERE id = ?'),
    insertSession: db.prepare(
      `INSERT INTO sessions (token_digest, teacher_id, created_at, last_used_at)
         VALUES (?, ?, ?, ?)`,
    ),
    sessionTeacher: db.prepare(
      `SELECT teachers.*, sessions.created_at AS session_created_at,
           sessions.last_used_at AS session_used_at
         FROM sessions JOIN teachers ON teachers.id = sessions.teacher_id
         WHERE sessions.token_digest = ?`,
    ),
    touchSession: db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_digest = ?'),
    endSession: db.prepare('DELETE FROM sessions WHERE token_digest = ?'),
    endStaleSessions: db.prepare('DELETE FROM sessions WHERE created_at <= ? OR last_used_at <= ?'),
    className: db.prepare('SELECT name FROM classes WHERE id = ?').pluck(),
    teacherSubjects: db
      .prepare(
        `SELECT name FROM subjects
           WHERE id IN (SELECT subject_id FROM teaching WHERE teacher_id = ?) ORDER BY id`,
      )
      .pluck(),
    classes: db.prepare('SELECT id, name FROM classes WHERE institution_id = ? ORDER BY id'),
    classesTaught: db.prepare(
      `SELECT id, name FROM classes
         WHERE id IN (SELECT class_id FROM teaching WHERE teacher_id = ?) ORDER BY id`,
    ),
    subjectsTaught: db.prepare(
      `SELECT subjects.id, subjects.code, subjects.name FROM class_subjects
         JOIN subjects ON subjects.id = class_subjects.subject_id
         JOIN teaching ON teaching.class_id = class_subjects.class_id
           AND teaching.subject_id = class_subjects.subject_id
         WHERE teaching.teacher_id = ? AND class_subjects.class_id = ?
         ORDER BY class_subjects.position`,
    ),
    classById: db.prepare('SELECT id, name FROM classes WHERE institution_id = ? AND id = ?'),
    subjectsOfClass: db.prepare(
      `SELECT subjects.id, subjects.code, subjects.name FROM class_subjects
         JOIN subjects ON subjects.id = class_subjects.subject_id
         WHERE class_subjects.class_id = ? ORDER BY class_subjects.position`,
    ),
    calendar: db.prepare(
      'SELECT kind, value FROM calendar WHERE institution_id = ? ORDER BY kind, position',
    ),
    pupilsOfClass: db.prepare(
      'SELECT id, name, student_number FROM pupils WHERE class_id = ? ORDER BY name, id',
    ),
    classList: db.prepare(
      `SELECT pupils.id, pupils.name, pupils.student_number, scores.score FROM pupils
         LEFT JOIN scores ON scores.pupil_id = pupils.id AND scores.class_id = pupils.class_id
           AND scores.subject_id = @subjectId AND scores.exam = @exam AND scores.year = @year
           AND scores.term = @term
         WHERE pupils.class_id = @classId ORDER BY pupils.name, pupils.id`,
    ),
    saveScore: db.prepare(
      `INSERT INTO scores (pupil_id, class_id, subject_id, exam, year, term, score, teacher_id,
           updated_at)
         VALUES (@pupilId, @classId, @subjectId, @exam, @year, @term, @score, @teacherId, @now)
         ON CONFLICT (class_id, subject_id, exam, year, term, pupil_id)
         DO UPDATE SET score = excluded.score, teacher_id = excluded.teacher_id,
           updated_at = excluded.updated_at`,
    ),
    studentByNumber: db.prepare(
      `SELECT pupils.id, pupils.name, pupils.student_number, classes.name AS class_name
         FROM pupils JOIN classes ON classes.id = pupils.class_id
         WHERE pupils.institution_id = ? AND pupils.student_number = ?`,
    ),
    publishedResults: db.prepare(
      `SELECT exam, subject, score, grade FROM published_results WHERE pupil_id = ?
         ORDER BY exam_position, subject_position`,
    ),
  };

  return {
    institutionNames: () => sql.institutionNames.all() as string[],

    institutionBySlug: (slug: string) => sql.institutionBySlug.get(slug) as Institution | undefined,

    /** The teacher whose user name is the login text, or whose e-mail address it is. */
    teacherByLogin: (institutionId: number, login: string) =>
      sql.teacherByLogin.get(institutionId, login, login, login) as TeacherRow | undefined,

    // The statement takes the hash first and the id second, the reverse of the arguments here.
    setPasswordHash(teacherId: number, hash: string): void {
      sql.setPasswordHash.run(hash, teacherId);
    },

    /** Starts a session and gives its bearer token, which is kept only as a digest. */
    startSession(teacherId: number, now: number, limits: SessionLimits): string {
      // Removes the expired sessions of all teachers, not just this one's. teacherForToken ends
      // only the session it is asked about, so without this the abandoned ones would pile up.
      sql.endStaleSessions.run(...staleBefore(now, limits));
      const token = newToken();
      const at = new Date(now).toISOString();
      // Both times start equal, so the idle limit counts from the login until a later use is
      // recorded.
      sql.insertSession.run(tokenDigest(token), teacherId, at, at);
      return token;
    },

    /** The teacher of a session still open; an expired one is ended. */
    teacherForToken(token: string, now: number, limits: SessionLimits): TeacherRow | undefined {
      // The table holds digests, so the token is digested again and looked up by the result; a
      // token that was never issued or has been ended finds no row.
      const digest = tokenDigest(token);
      const row = sql.sessionTeacher.get(digest) as
        (TeacherRow & { session_created_at: string; session_used_at: string }) | undefined;
      if (!row) return undefined;
      // Takes the two session times off the joined row, so what is returned has the columns of a
      // teacher and nothing else.
      const { session_created_at: created, session_used_at: used, ...teacher } = row;
      const [createdBefore, usedBefore] = staleBefore(now, limits);
      // A session exactly at a limit is over: one begun at 08:00 with a 12 hour maximum is refused
      // from 20:00 on. Deleting it makes the refusal final, even if the clock is set back.
      if (created <= createdBefore || used <= usedBefore) {
        sql.endSession.run(digest);
        return undefined;
      }
      // Written now and then, not at every request: under load, writes queue behind each other.
      if (Date.parse(used) <= now - TOUCH_INTERVAL_MS) {
        // The stored time can lag behind the real last use by up to a minute. After a use recorded
        // at 10:00:00, one at 10:00:59 is not written, so the idle limit still counts from
        // 10:00:00.
        sql.touchSession.run(new Date(now).toISOString(), digest);
      }
      return teacher;
    },

    // class_in_charge is given as the class's name, not its id; it is null both when the teacher
    // has none and when no class has that id.
    homeData(teacher: TeacherRow) {
      const className =
        teacher.class_in_charge === null ? null : sql.className.get(teacher.class_in_charge);
      return {
        class_in_charge: (className as string | undefined) ?? null,
        subjects: sql.teacherSubjects.all(teacher.id) as string[],
      };
    },

    // All classes of the institution, whoever teaches them; classesTaught narrows this to one
    // teacher.
    classes: (institutionId: number) => sql.classes.all(institutionId) as ClassRow[],

    /** The classes the teacher enters some subject's scores in. */
    classesTaught: (teacherId: number) => sql.classesTaught.all(teacherId) as ClassRow[],

    /** The subjects of the class whose scores the teacher enters, in the class's order. */
    subjectsTaught: (teacherId: number, classId: number) =>
      sql.subjectsTaught.all(teacherId, classId) as SubjectRow[],

    /** A class of the institution named by the text of its id, such as "7". */
    classById(institutionId: number, id: string): ClassRow | undefined {
      // Takes only the plain form of a positive number, so "07", "7.0", "0" and an empty text are
      // refused before any query, and a class has just one accepted spelling of its id.
      if (!/^[1-9]\d{0,15}$/.test(id)) return undefined;
      // The institution has to match too, so the id of another institution's class finds nothing.
      return sql.classById.get(institutionId, Number(id)) as ClassRow | undefined;
    },

    // Every subject of the class, in the same order as subjectsTaught but without regard to who
    // teaches it.
    subjectsOfClass: (classId: number) => sql.subjectsOfClass.all(classId) as SubjectRow[],

    calendar(institutionId: number): Calendar {
      const calendar: Calendar = { years: [], terms: [], exams: [] };
      const rows = sql.calendar.all(institutionId) as {
        kind: 'year' | 'term' | 'exam';
        value: string;
      }[];
      // A row of kind "year" goes to `years`, and so on. The rows come sorted by position within
      // each kind, so pushing keeps that order; a kind without rows leaves an empty list.
      for (const { kind, value } of rows) calendar[`${kind}s`].push(value);
      return calendar;
    },

    // Sorted by name and then id, as classList is, so pupils of the same name keep their places in
    // both.
    pupilsOfClass: (classId: number) => sql.pupilsOfClass.all(classId) as PupilRow[],

    // Gives every pupil of the class, with a null score where none is stored for this sheet.
    // Scores also have to carry the pupil's present class, so those entered under another class
    // don't appear.
    classList: (sheet: Sheet) =>
      sql.classList.all(sheet) as (PupilRow & { score: string | null })[],

    /** Stores every score of a sheet or, if one write fails, none of them. */
    saveScores: db.transaction(
      (sheet: Sheet, scores: { pupilId: number; score: string }[], teacherId: number) => {
        // Taken once, so all scores saved together carry the same time.
        const now = new Date().toISOString();
        for (const { pupilId, score } of scores) {
          // Saving again for the same pupil and sheet replaces the score, teacher and time instead
          // of adding a second row, so a sheet can be sent repeatedly. Pupils who are not in the
          // list keep what they had.
          sql.saveScore.run({ ...sheet, pupilId, score, teacherId, now });
        }
      },
    ),

    studentResults(institutionId: number, studentNumber: string): StudentResults | undefined {
      // Looked up within the institution, so the same student number at two of them does not mix
      // up their pupils.
      const pupil = sql.studentByNumber.get(institutionId, studentNumber) as
        (PupilRow & { class_name: string }) | undefined;
      // An unknown number gives undefined, while a known pupil with nothing published gets an
      // empty `results` list.
      if (!pupil) return undefined;
      const rows = sql.publishedResults.all(pupil.id) as {
        exam: string;
        subject: string;
        score: number;
        grade: string;
      }[];
      // Groups the rows by exam. A Map keeps the order in which keys were added and the rows come
      // sorted by exam position, so the exams stay in order: two rows of one exam followed by one
      // of another give two entries, with two subjects and one.
      const exams = new Map<string, { subject: string; score: number; grade: string }[]>();
      for (const { exam, ...subject } of rows) {
        if (!exams.has(exam)) exams.set(exam, []);
        exams.get(exam)!.push(subject);
      }
      return {
        student: { name: pupil.name, class: pupil.class_name, studentNumber: pupil.student_number },
        // Each exam's "subjects" holds its subject records as one inner array.
        results: [...exams].map(([exam, subjects]) => ({ exam, subjects: [subjects] })),
      };
    },
  };
}

/**
 * Derived from createStore, so a method added there is part of the type without a second
 * declaration.
 */
export type Store = ReturnType<typeof createStore>;
