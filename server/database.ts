/*
 * Opens the service's SQLite database and decides from its stored version number whether to fill,
 * accept or refuse it. At version 0 it gets the tables, then the rows from seedDemoData, then the
 * current version number. One already at the current version is returned as it stands, and other
 * versions end in an error, as there is no migration step.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { HashCost } from './credentials';
import { seedDemoData } from './demoData';

export type Db = Database.Database;

/**
 * Raise this with every change to SCHEMA: an unchanged number would let an old file through with
 * the wrong tables. It cannot be 0, which is what SQLite reports for a new file.
 */
const SCHEMA_VERSION = 3;

/**
 * No statement says IF NOT EXISTS, so running this on a filled database fails. The key of scores
 * begins with the columns that name one sheet and ends with the pupil, which gives one score per
 * pupil and sheet. published_results keeps the subject as plain text and the grade beside the
 * score, so neither follows later changes elsewhere.
 */
const SCHEMA = `
CREATE TABLE institutions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  slug TEXT NOT NULL UNIQUE
);
CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  name TEXT NOT NULL,
  UNIQUE (institution_id, name)
);
-- code is the "SubjectId" the app sends back; here it is the subject's name.
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (institution_id, code)
);
CREATE TABLE class_subjects (
  class_id INTEGER NOT NULL REFERENCES classes(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (class_id, subject_id)
);
CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  username TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  full_name TEXT,
  short_name TEXT,
  gender TEXT,
  phone TEXT,
  email TEXT,
  role TEXT,
  class_in_charge INTEGER REFERENCES classes(id),
  UNIQUE (institution_id, username)
);
-- Which subjects a teacher enters the scores of, in which classes.
CREATE TABLE teaching (
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  PRIMARY KEY (teacher_id, class_id, subject_id)
);
-- The academic years, terms and exam types a sheet can be entered for.
CREATE TABLE calendar (
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  kind TEXT NOT NULL CHECK (kind IN ('year', 'term', 'exam')),
  value TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (institution_id, kind, value)
);
CREATE TABLE pupils (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  name TEXT NOT NULL,
  student_number TEXT NOT NULL,
  UNIQUE (institution_id, student_number)
);
CREATE INDEX pupils_by_class ON pupils (class_id, name);
-- Scores as the teacher typed them (upper-cased): "87.5", "100", "NA", "AB".
CREATE TABLE scores (
  pupil_id INTEGER NOT NULL REFERENCES pupils(id),
  class_id INTEGER NOT NULL REFERENCES classes(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  exam TEXT NOT NULL,
  year TEXT NOT NULL,
  term TEXT NOT NULL,
  score TEXT NOT NULL,
  teacher_id INTEGER REFERENCES teachers(id),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (class_id, subject_id, exam, year, term, pupil_id)
);
CREATE TABLE published_results (
  pupil_id INTEGER NOT NULL REFERENCES pupils(id),
  exam TEXT NOT NULL,
  exam_position INTEGER NOT NULL,
  subject TEXT NOT NULL,
  subject_position INTEGER NOT NULL,
  score REAL NOT NULL,
  grade TEXT NOT NULL,
  PRIMARY KEY (pupil_id, exam, subject)
);
CREATE TABLE sessions (
  token_digest TEXT PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
`;

/** What a new database is seeded with: the demo teachers' password and its hash's cost. */
export type Seed = { demoPassword: string; hashCost: HashCost };

/**
 * Opens the database file in dataDir, or an in-memory one for ":memory:". A new database gets
 * the schema and the demo data in one transaction; an existing one is used as it is.
 */
export function openDatabase(dataDir: string, seed: Seed): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'results.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and ignores it inside a
  // transaction, so it is set on every open and before seeding starts.
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true });
  if (version === 0) {
    // The version is written inside the same transaction: when seeding throws, tables, rows and
    // number roll back together and the next open starts again from 0.
    db.transaction(() => {
      db.exec(SCHEMA);
      seedDemoData(db, seed);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    // The caller gets no handle when this throws, so it has to be closed here.
    db.close();
    // Versions 1 and 2 get the hint; version 9 does not, as that file comes from a newer schema.
    const older = Number(version) < SCHEMA_VERSION ? ': delete its folder to start afresh' : '';
    throw new Error(
      `${file} has schema version ${version}; this service knows ${SCHEMA_VERSION}${older}`,
    );
  }
  return db;
}
