import { PROFILE_FIELDS } from '../../lib/teacher';
import type { StoredUser } from '../../services/sessionStore';
import { shownText } from '../../lib/shownText';

export const LOADING = 'Loading...';

/** The six texts the profile shows from the user record. */
export type ProfileTexts = {
  fullName: string;
  shortName: string;
  gender: string;
  phone: string;
  email: string;
  role: string;
};

export type ProfileInfo = {
  texts: ProfileTexts;
  /** True when the record was read; the detail rows fade in only then. */
  loaded: boolean;
  /** Why a stored record that looks like an object could not be read. */
  problem?: string;
};

const DEFAULTS: ProfileTexts = {
  fullName: 'Unknown',
  shortName: 'N/A',
  gender: 'N/A',
  phone: 'N/A',
  email: 'No Email',
  role: 'N/A',
};

export const LOADING_TEXTS: ProfileTexts = {
  fullName: LOADING,
  shortName: LOADING,
  gender: LOADING,
  phone: LOADING,
  email: LOADING,
  role: LOADING,
};

const FALLBACK_TEXTS: ProfileTexts = { ...LOADING_TEXTS, fullName: 'Unknown', email: 'No Email' };

function fallback(problem?: string): ProfileInfo {
  const info: ProfileInfo = { texts: { ...FALLBACK_TEXTS }, loaded: false };
  if (problem !== undefined) info.problem = problem;
  return info;
}

/**
 * The profile texts from the stored teacher. Only a record that was stored as an object is
 * read; a field that is absent or null takes its default, and one that is not text makes the
 * whole record unreadable, so the screen never mixes read values with fallback ones.
 */
export function profileInfoFrom(stored: StoredUser): ProfileInfo {
  if (stored.kind === 'unreadable') return fallback(stored.problem);
  if (stored.kind !== 'record') return fallback();
  const { teacher } = stored;
  if (teacher.notText !== undefined) return fallback(`"${teacher.notText}" is not text`);
  const texts = { ...DEFAULTS };
  for (const field of PROFILE_FIELDS) texts[field] = shownText(teacher[field] ?? DEFAULTS[field]);
  return { texts, loaded: true };
}

/**
 * The avatar's letters: "U" while nothing is known, else the first letters of the first two
 * words, upper-cased. Empty pieces (leading or doubled spaces) are skipped, and an empty name
 * or one of spaces only still gives "U".
 */
export function initials(fullName: string): string {
  if (fullName === LOADING || fullName === 'Unknown') return 'U';
  const letters = fullName
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    // By code point, so a letter outside the basic plane is not cut in half.
    .map((piece) => Array.from(piece)[0])
    .join('');
  return letters === '' ? 'U' : letters.toUpperCase();
}
