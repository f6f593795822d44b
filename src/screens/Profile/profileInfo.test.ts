/*
 * Checks how the profile's letters and texts are derived from a stored user record. Each record
 * starts as the raw string kept on the device and goes through decodeStoredUser before
 * profileInfoFrom, so the cases cover the two steps together. A record that can be read gives N/A
 * style defaults for its gaps, while one that cannot gives the fallback texts with loaded false.
 */
import { decodeStoredUser } from '../../services/sessionStore';
import { initials, profileInfoFrom } from './profileInfo';
import { SHOWN_TEXT_LIMIT } from '../../lib/shownText';

// The profile reads the record as the session store decodes it.
const infoOf = (stored: string | undefined) => profileInfoFrom(decodeStoredUser(stored));

describe('initials', () => {
  // The placeholders count only as whole names: "Unknown" gives "U", yet "Unknown Person" gives
  // "UP". The last case starts with a letter made of two UTF-16 units, which taking the first unit
  // would split.
  it.each([
    ['Loading...', 'U'],
    ['Unknown', 'U'],
    ['ama mensah', 'AM'],
    ['Kwame', 'K'],
    ['Abena Serwaa Owusu', 'AS'],
    ['Unknown Person', 'UP'],
    [' ama mensah', 'AM'],
    ['ama  mensah', 'AM'],
    ['Kwame ', 'K'],
    ['', 'U'],
    ['   ', 'U'],
    ['élodie ñuñez', 'ÉÑ'],
    ['𝒜da Lovelace', '𝒜L'],
  ])('%j gives %j', (fullName, expected) => {
    expect(initials(fullName)).toBe(expected);
  });
});

describe('profileInfoFrom', () => {
  // Differs from the defaults of a readable record: the short name, gender, phone and role stay
  // "Loading..." here, where an empty but readable record shows "N/A".
  const fallback = {
    fullName: 'Unknown',
    shortName: 'Loading...',
    gender: 'Loading...',
    phone: 'Loading...',
    email: 'No Email',
    role: 'Loading...',
  };

  it('reads every field, and defaults for the absent and the null ones', () => {
    const stored =
      '  {"fullName":"Ama Mensah","shortName":"Ms Ama","gender":null,"phone":"0244 111 222","role":"Teacher","extra":5}';
    expect(infoOf(stored)).toEqual({
      texts: {
        fullName: 'Ama Mensah',
        shortName: 'Ms Ama',
        gender: 'N/A',
        phone: '0244 111 222',
        email: 'No Email',
        role: 'Teacher',
      },
      loaded: true,
    });
  });

  it('cuts a field of a megabyte to what the screen shows', () => {
    const huge = 'x'.repeat(1_000_000);
    const { texts } = infoOf(JSON.stringify({ fullName: huge, email: `${huge}@school.example` }));
    // The ellipsis counts towards the limit, so one character fewer of the name is kept.
    expect(texts.fullName).toBe(`${'x'.repeat(SHOWN_TEXT_LIMIT - 1)}…`);
    expect(texts.email).toHaveLength(SHOWN_TEXT_LIMIT);
  });

  it('gives the defaults for an empty record', () => {
    expect(infoOf('{}')).toEqual({
      texts: {
        fullName: 'Unknown',
        shortName: 'N/A',
        gender: 'N/A',
        phone: 'N/A',
        email: 'No Email',
        role: 'N/A',
      },
      loaded: true,
    });
  });

  it.each([
    ['nothing stored', undefined],
    ['null', 'null'],
    ['an array', '[{"fullName":"Ama"}]'],
    ['a quoted text', '"{}"'],
  ])('falls back quietly for %s', (_, stored) => {
    expect(infoOf(stored)).toEqual({ texts: fallback, loaded: false });
  });

  // A single field of the wrong type discards the whole record, even a good name beside it. For
  // broken JSON the pattern takes any wording, since the parser's message depends on the
  // JavaScript engine.
  it.each([
    ['broken JSON', '{"fullName":', /./],
    ['a number', '{"fullName":"Ama Mensah","phone":244111222}', /"phone" is not text/],
    ['an object', '{"role":{"name":"Teacher"}}', /"role" is not text/],
    ['a flag', '{"email":false}', /"email" is not text/],
  ])('falls back and says why for %s', (_, stored, why) => {
    const info = infoOf(stored);
    expect(info.texts).toEqual(fallback);
    expect(info.loaded).toBe(false);
    expect(info.problem).toMatch(why);
  });
});
