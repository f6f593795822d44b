/*
 * Holds the demo institutions as plain data and writes them, with generated pupils and scores,
 * into an empty database. For each institution seedDemoData builds a random generator from the
 * name, and the pupils' names, published marks and held scores draw from it in turn. These draws
 * form one sequence, so adding, removing or reordering one changes what follows it in that
 * institution. Published marks are drawn before the held sheets, which copy them for the pupils
 * who have both.
 */
import type Database from 'better-sqlite3';

import { hashPassword } from './credentials';
import type { Seed } from './database';

/**
 * classInCharge and the keys of teaches must be class names of the same institution, and the
 * subjects must come from DEMO_SUBJECTS: seedDemoData turns them into ids by exact name, and a
 * misspelt one finds no id.
 */
type TeacherSeed = {
  username: string;
  fullName: string;
  shortName: string | null;
  gender: string;
  phone: string | null;
  email: string;
  role: string;
  classInCharge: string | null;
  /** Class name to the subjects whose scores the teacher enters there. */
  teaches: Record<string, string[]>;
};

/**
 * The name and the slug made from it must both be unique. The name also seeds the random data, so
 * renaming an institution changes its pupils and scores. Only the first class gets results and
 * held sheets; it needs at least ten pupils, six published and four more so that both absence
 * letters find a place.
 */
type InstitutionSeed = {
  name: string;
  /**
   * Receives 1, 2, 3 and so on across all the institution's classes, and must give a different
   * result for each.
   */
  studentNumber: (n: number) => string;
  classes: { name: string; size: number }[];
  teachers: TeacherSeed[];
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The order decides the ids in a fresh database, and a test relies on class 8 belonging to the
 * fourth entry. Appending an institution leaves the earlier ids as they are. The username
 * "teacher" can recur because usernames are unique only within an institution.
 */
export const DEMO_INSTITUTIONS: InstitutionSeed[] = [
  {
    name: 'Kestrel Ridge Academy',
    // With 32 pupils in the first class, the second begins at KRA/2026/033.
    studentNumber: (n) => `KRA/2026/${pad(n, 3)}`,
    classes: [
      { name: 'Primary Four Blue', size: 32 },
      { name: 'Primary Five Green', size: 34 },
      { name: 'Senior One Combined', size: 300 },
    ],
    teachers: [
      {
        username: 'teacher',
        fullName: 'Grace Achieng Nakato',
        shortName: 'Ms. Grace',
        gender: 'Female',
        phone: '+256 772 410 118',
        email: 'grace.nakato@kestrelridge.example',
        role: 'Class Teacher',
        classInCharge: 'Primary Four Blue',
        teaches: {
          'Primary Four Blue': [
            'Mathematics',
            'English Language',
            'Integrated Science',
            'Social Studies',
          ],
          'Primary Five Green': ['Mathematics', 'Social Studies'],
          'Senior One Combined': ['Mathematics', 'Religious Education'],
        },
      },
      // Shows the dashboard's and the profile's defaults.
      {
        username: 'newteacher',
        fullName: 'Daniel Okello',
        shortName: null,
        gender: 'Male',
        phone: null,
        email: 'daniel.okello@kestrelridge.example',
        role: 'Teacher',
        classInCharge: null,
        teaches: {},
      },
    ],
  },
  {
    name: "St. Aidan's Lake-Side School",
    studentNumber: (n) => `SALS-${pad(n, 4)}`,
    classes: [
      { name: 'Year Seven Kingfisher', size: 30 },
      { name: 'Year Eight Heron', size: 31 },
    ],
    teachers: [
      {
        username: 'teacher',
        fullName: "Patrick O'Connor",
        shortName: "Mr. O'Connor",
        gender: 'Male',
        phone: '+44 20 7946 0321',
        email: 'p.oconnor@staidans.example',
        role: 'Head of Year',
        classInCharge: 'Year Eight Heron',
        teaches: {
          'Year Seven Kingfisher': ['English Language', 'Religious Education'],
          'Year Eight Heron': ['English Language', 'Social Studies', 'Religious Education'],
        },
      },
    ],
  },
  {
    name: 'École Mont Royal',
    studentNumber: (n) => `EMR.2026.${pad(n, 3)}`,
    classes: [
      { name: 'Sixième A', size: 30 },
      { name: 'Cinquième B', size: 33 },
    ],
    teachers: [
      {
        username: 'teacher',
        fullName: 'Amélie Lefèvre',
        shortName: 'Mme Lefèvre',
        gender: 'Female',
        phone: '+33 1 42 68 53 00',
        email: 'amelie.lefevre@montroyal.example',
        role: 'Class Teacher',
        classInCharge: 'Cinquième B',
        teaches: {
          'Sixième A': ['Mathematics'],
          'Cinquième B': ['Mathematics', 'Integrated Science'],
        },
      },
    ],
  },
  {
    name: 'Harbour View Primary',
    studentNumber: (n) => `HVP/${pad(n, 4)}`,
    classes: [
      { name: 'Primary Six Red', size: 35 },
      { name: 'Primary Seven Gold', size: 30 },
    ],
    teachers: [
      {
        username: 'teacher',
        fullName: 'Samuel Kariuki Mwangi',
        shortName: 'Mr. Mwangi',
        gender: 'Male',
        phone: '+254 712 555 019',
        email: 'samuel.mwangi@harbourview.example',
        role: 'Deputy Head',
        classInCharge: 'Primary Seven Gold',
        teaches: {
          'Primary Six Red': ['Mathematics', 'Integrated Science'],
          'Primary Seven Gold': [
            'Mathematics',
            'English Language',
            'Integrated Science',
            'Social Studies',
          ],
        },
      },
    ],
  },
];

/**
 * The order serves as the position in each class, as the position in published results and as the
 * index into a pupil's drawn marks.
 */
export const DEMO_SUBJECTS = [
  'Mathematics',
  'English Language',
  'Integrated Science',
  'Social Studies',
  'Religious Education',
];
/**
 * Nothing in the schema ties the exam of a score or result to the calendar, so the sittings below
 * have to be kept within these three lists by hand.
 */
export const DEMO_YEARS = ['2024', '2025', '2026'];
export const DEMO_TERMS = ['1', '2', '3'];
export const DEMO_EXAMS = ['Beginning of Term', 'Mid Term', 'End of Term'];

type Sitting = { exam: string; year: string; term: string };

/** The exams whose results are published, in the order they are shown. */
export const PUBLISHED_EXAMS: Sitting[] = [
  { exam: 'Mid Term', year: '2026', term: '1' },
  { exam: 'End of Term', year: '2025', term: '3' },
];
/** The title a published exam goes under, such as "Mid Term 1 2026". */
export const examTitle = ({ exam, year, term }: Sitting) => `${exam} ${term} ${year}`;

/** The sheet held at start in each institution's first class: every pupil has a score. */
export const HELD_SHEET = { subject: 'Mathematics', exam: 'Mid Term', year: '2026', term: '1' };
/** The same exam in English Language, held for the first ten pupils only. */
export const PARTLY_HELD_SHEET = { ...HELD_SHEET, subject: 'English Language' };
const PARTLY_HELD_PUPILS = 10;
// The held sheets belong to a published exam, so for its pupils they hold the published scores.
const HELD_EXAM = PUBLISHED_EXAMS.findIndex(
  (sitting) => examTitle(sitting) === examTitle(HELD_SHEET),
);

/** Results are published for the first student numbers of each institution. */
export const PUBLISHED_PUPILS = 6;

/** Score bands, highest first: a score earns the grade of the first band it reaches. */
export const GRADE_BANDS = [
  { from: 80, grade: 'Distinction' },
  { from: 65, grade: 'Merit' },
  { from: 50, grade: 'Satisfactory' },
  { from: 0, grade: 'Unsatisfactory' },
] as const;

export function gradeFor(score: number): string {
  // 79.5 misses 80 and takes the band from 65, Merit. The fallback is reached only by a negative
  // number or NaN, which no band matches.
  return (GRADE_BANDS.find(({ from }) => score >= from) ?? GRADE_BANDS[3]).grade;
}

/**
 * The 30 first names and 26 surnames make 780 combinations, so namesakes can occur and the student
 * number tells them apart. Changing the length of either list changes which names are picked.
 */
const FIRST_NAMES = [
  'Amara',
  'Brian',
  'Chloé',
  'David',
  'Esther',
  'Faith',
  'George',
  'Hadiza',
  'Isaac',
  'Joy',
  'Kofi',
  'Lydia',
  'Moses',
  'Naledi',
  'Oscar',
  'Precious',
  'Quentin',
  'Ruth',
  'Samuel',
  'Tendai',
  'Uma',
  'Victor',
  'Wanjiru',
  'Xavier',
  'Yara',
  'Zoë',
  'Aaliyah',
  'Baraka',
  'Ciarán',
  'Dembe',
];
const SURNAMES = [
  'Achieng',
  'Banda',
  'Chukwu',
  'Dlamini',
  'Eze',
  'Fofana',
  'Gatete',
  'Haruna',
  'Ibekwe',
  'Juma',
  'Kamau',
  'Lungu',
  'Mensah',
  'Nyambura',
  "O'Neill",
  'Phiri',
  'Quaye',
  'Rukundo',
  'Sesay',
  'Tembo',
  'Uwase',
  'Van der Berg',
  'Wekesa',
  'Yeboah',
  'Zulu',
  'Nakamura-Ochieng',
];

/** A small deterministic generator, so every fresh database holds the same demo data. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The state moves by a fixed odd step modulo 2^32, so it passes through all 32-bit values
    // before repeating; the lines below only mix a copy of it.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 is at least 0 and below 1, which pick depends on.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Each institution draws from its own seed, so its data owes nothing to the others. */
function seedOf(name: string): number {
  let hash = 0x811c9dc5;
  for (const char of name) hash = Math.imul(hash ^ char.codePointAt(0)!, 0x01000193);
  return hash >>> 0;
}

/** A pupil's usual level, around which their scores fall. */
const drawLevel = (random: () => number) => 30 + random() * 65;

/** A score near the pupil's level: whole, or now and then a half. */
function drawScore(level: number, random: () => number): number {
  // The offset runs from -15 to just under 15. Level 94 with a draw of 0.9 gives 94 + 12 = 106,
  // which is cut to 100.
  const whole = Math.round(Math.min(100, Math.max(0, level + (random() - 0.5) * 30)));
  // The half is added only below 100, so 99.5 is the highest half score. At 100 the second draw
  // does not take place, so a score uses up one or two numbers of the sequence.
  return whole < 100 && random() < 0.25 ? whole + 0.5 : whole;
}

/**
 * The published scores of each pupil, by exam and subject. Drawn again until together they show
 * every grade and both whole and half scores, which the demo is there to show.
 */
function drawPublished(pupils: number, random: () => number): number[][][] {
  // Each retry goes on from where the generator stopped, so the outcome stays reproducible. With
  // no pupils there would be no grades to find and the loop would never end.
  for (;;) {
    // Indexed by pupil, then exam, then subject. One level serves both exams, so a pupil's results
    // lie near each other.
    const marks = Array.from({ length: pupils }, () => {
      const level = drawLevel(random);
      return PUBLISHED_EXAMS.map(() => DEMO_SUBJECTS.map(() => drawScore(level, random)));
    });
    const scores = marks.flat(2);
    const grades = new Set(scores.map(gradeFor));
    const halves = scores.filter((score) => !Number.isInteger(score)).length;
    if (grades.size === GRADE_BANDS.length && halves > 0 && halves < scores.length) return marks;
  }
}

/**
 * Needs the tables in place and empty, and a transaction around the call: it opens none of its
 * own, so a throw halfway would otherwise leave partial data. Rows are written parents first, as
 * the foreign keys demand; teachers follow classes because class_in_charge refers to one.
 */
export function seedDemoData(db: Database.Database, { demoPassword, hashCost }: Seed): void {
  const now = new Date().toISOString();
  // Preparing fails if a table is missing, so the schema must be created first. The score
  // statement names no teacher_id, which leaves it null for seeded scores.
  const insert = {
    institution: db.prepare('INSERT INTO institutions (name, slug) VALUES (?, ?)'),
    class: db.prepare('INSERT INTO classes (institution_id, name) VALUES (?, ?)'),
    subject: db.prepare('INSERT INTO subjects (institution_id, code, name) VALUES (?, ?, ?)'),
    classSubject: db.prepare(
      'INSERT INTO class_subjects (class_id, subject_id, position) VALUES (?, ?, ?)',
    ),
    teacher: db.prepare(
      `INSERT INTO teachers (institution_id, username, password_hash, full_name, short_name,
         gender, phone, email, role, class_in_charge)
       VALUES (@institutionId, @username, @passwordHash, @fullName, @shortName, @gender, @phone,
         @email, @role, @classInCharge)`,
    ),
    teaching: db.prepare(
      'INSERT INTO teaching (teacher_id, class_id, subject_id) VALUES (?, ?, ?)',
    ),
    calendar: db.prepare(
      'INSERT INTO calendar (institution_id, kind, value, position) VALUES (?, ?, ?, ?)',
    ),
    pupil: db.prepare(
      'INSERT INTO pupils (institution_id, class_id, name, student_number) VALUES (?, ?, ?, ?)',
    ),
    score: db.prepare(
      `INSERT INTO scores (pupil_id, class_id, subject_id, exam, year, term, score, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    published: db.prepare(
      `INSERT INTO published_results
         (pupil_id, exam, exam_position, subject, subject_position, score, grade)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  for (const seed of DEMO_INSTITUTIONS) {
    const random = generator(seedOf(seed.name));
    // Only spaces are removed, so "St. Aidan's Lake-Side School" becomes
    // "st.aidan'slake-sideschool".
    const slug = seed.name.replaceAll(' ', '').toLowerCase();
    const institutionId = Number(insert.institution.run(seed.name, slug).lastInsertRowid);

    const subjectIds = new Map<string, number>();
    for (const name of DEMO_SUBJECTS) {
      subjectIds.set(name, Number(insert.subject.run(institutionId, name, name).lastInsertRowid));
    }
    for (const [kind, values] of [
      ['year', DEMO_YEARS],
      ['term', DEMO_TERMS],
      ['exam', DEMO_EXAMS],
    ] as const) {
      values.forEach((value, position) =>
        insert.calendar.run(institutionId, kind, value, position),
      );
    }

    const classIds = new Map<string, number>();
    // Runs on across classes, because student numbers must be unique in the whole institution.
    let studentCount = 0;
    seed.classes.forEach(({ name, size }, classPosition) => {
      const classId = Number(insert.class.run(institutionId, name).lastInsertRowid);
      classIds.set(name, classId);
      DEMO_SUBJECTS.forEach((subject, position) =>
        insert.classSubject.run(classId, subjectIds.get(subject), position),
      );
      const pupils: number[] = [];
      for (let i = 0; i < size; i++) {
        const name = `${pick(SURNAMES, random)} ${pick(FIRST_NAMES, random)}`;
        studentCount += 1;
        const number = seed.studentNumber(studentCount);
        pupils.push(Number(insert.pupil.run(institutionId, classId, name, number).lastInsertRowid));
      }
      // Later classes get pupils but no results or held sheets. This ends the callback for one
      // class, not the loop over classes.
      if (classPosition !== 0) return;

      // The first student numbers have published results.
      const published = new Map(
        drawPublished(PUBLISHED_PUPILS, random).map((marks, i) => [pupils[i]!, marks]),
      );
      for (const [pupilId, marks] of published) {
        PUBLISHED_EXAMS.forEach((sitting, examPosition) => {
          DEMO_SUBJECTS.forEach((subject, subjectPosition) => {
            const score = marks[examPosition]![subjectPosition]!;
            insert.published.run(
              pupilId,
              examTitle(sitting),
              examPosition,
              subject,
              subjectPosition,
              score,
              gradeFor(score),
            );
          });
        });
      }

      // The id settles ties between namesakes, which keeps the order, and with it the later draws,
      // the same in every fresh database.
      const byName = db
        .prepare('SELECT id FROM pupils WHERE class_id = ? ORDER BY name, id')
        .pluck()
        .all(classId) as number[];
      // Absence letters go to pupils near the top of the sheet whose results are not published.
      const [, notApplicable, , absent] = byName.filter((id) => !published.has(id));
      // Remembers the level drawn for a pupil without published results, so that their scores in
      // both sheets fall around the same one.
      const levels = new Map<number, number>();
      const heldScore = (pupilId: number, sheet: typeof HELD_SHEET): string => {
        if (pupilId === notApplicable) return 'NA';
        if (pupilId === absent) return 'AB';
        // A published pupil's score is looked up instead of drawn, so the sheet and the published
        // results agree.
        const marks = published.get(pupilId)?.[HELD_EXAM];
        if (marks) return String(marks[DEMO_SUBJECTS.indexOf(sheet.subject)]);
        if (!levels.has(pupilId)) levels.set(pupilId, drawLevel(random));
        return String(drawScore(levels.get(pupilId)!, random));
      };
      byName.forEach((pupilId, position) => {
        for (const sheet of [HELD_SHEET, PARTLY_HELD_SHEET]) {
          // These ten rows always include both absence letters. Even with all six published pupils
          // sorted ahead, NA stands at index 7 and AB at index 9, the last one kept.
          if (sheet === PARTLY_HELD_SHEET && position >= PARTLY_HELD_PUPILS) continue;
          const { subject, exam, year, term } = sheet;
          const score = heldScore(pupilId, sheet);
          insert.score.run(pupilId, classId, subjectIds.get(subject), exam, year, term, score, now);
        }
      });
    });

    // The fields left in teacher match the statement's named parameters; the two taken out hold
    // names that must first be turned into ids.
    for (const { teaches, classInCharge, ...teacher } of seed.teachers) {
      const teacherId = Number(
        insert.teacher.run({
          ...teacher,
          institutionId,
          passwordHash: hashPassword(demoPassword, hashCost),
          classInCharge: classInCharge === null ? null : classIds.get(classInCharge),
        }).lastInsertRowid,
      );
      for (const [className, subjects] of Object.entries(teaches)) {
        for (const subject of subjects) {
          insert.teaching.run(teacherId, classIds.get(className), subjectIds.get(subject));
        }
      }
    }
  }
}

/**
 * As random stays below 1, the index never reaches items.length: with 30 items the highest is 29.
 * An empty list would give undefined.
 */
function pick<T>(items: T[], random: () => number): T {
  return items[Math.floor(random() * items.length)]!;
}
