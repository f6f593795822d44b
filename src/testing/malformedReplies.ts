import * as fc from 'fast-check';

/** Generated cases per property over malformed replies. */
export const RUNS = 2_500;

export const NOT_JSON = /^The reply is not valid JSON \(/;

/** What a reader reports for a body nested deeper than its stack can follow. */
export const TOO_DEEP = /^The reply is not valid JSON \(Maximum call stack size exceeded\)$/;

export type Outcome = { error: string | RegExp } | { value: unknown };

export function membersText(members: [string, string][]): string {
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/** An object text in which each member may be missing. */
export function objectText(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  return fc
    .record(members, { requiredKeys: [] })
    .map((r) => membersText(Object.entries(r) as [string, string][]));
}

export function listText(element: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.array(element, { maxLength: 6 }).map((items) => `[${items.join(',')}]`);
}

export const deep = (depth: number, inner = '') => '['.repeat(depth) + inner + ']'.repeat(depth);

/**
 * One text value of five megabytes, as JSON. Too slow to read for the random runs, such values
 * go to a property as its examples, which run once each.
 */
export const HUGE_TEXT = JSON.stringify('x'.repeat(5_000_000));

/** A JSON list of ten thousand copies of one element. */
export const longList = (element: string) => `[${Array(10_000).fill(element).join(',')}]`;

export const statusCode = fc.oneof(
  { arbitrary: fc.constant(200), weight: 4 },
  fc.constantFrom(0, 199, 201, 204, 304, 400, 401, 404, 500, 503),
  fc.integer({ min: 100, max: 599 }),
);

export type ReplyTextOptions = {
  /** Member names the reader looks at, mixed with random ones. */
  keys: string[];
  /** String leaves the reader treats specially, as JSON texts. */
  words: string[];
  /** Bodies that are not JSON, beside random and cut-off ones. */
  broken: string[];
};

/** JSON texts, leaves and broken bodies built around the names and words one reader cares about. */
export function replyTexts({ keys, words, broken }: ReplyTextOptions) {
  const leafText = fc.oneof(
    fc.constantFrom(
      'null',
      'true',
      'false',
      '0',
      '-0',
      '7',
      '7.0',
      '1e400',
      '-1.5E-3',
      '123456789012345678901234567890',
    ),
    fc.constantFrom(...words),
    fc.string({ unit: 'binary', maxLength: 8 }).map((s) => JSON.stringify(s)),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  );

  const { value: jsonText } = fc.letrec<{ value: string; array: string; object: string }>(
    (tie) => ({
      value: fc.oneof({ depthSize: 'small' }, leafText, tie('array'), tie('object')),
      array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
      object: fc
        .array(
          fc.tuple(fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 4 })), tie('value')),
          { maxLength: 4 },
        )
        .map(membersText),
    }),
  );

  const notJson = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.constantFrom(...broken),
    jsonText.chain((text) => fc.nat(Math.max(0, text.length - 1)).map((cut) => text.slice(0, cut))),
  );

  /** Mostly replies of the reader's shape, then any JSON, broken bodies and a few huge ones. */
  function malformed(shaped: fc.Arbitrary<string>, huge: string[]): fc.Arbitrary<string> {
    return fc.oneof(
      { arbitrary: shaped, weight: 30 },
      { arbitrary: jsonText, weight: 10 },
      { arbitrary: notJson, weight: 10 },
      { arbitrary: fc.constantFrom(...huge), weight: 1 },
    );
  }

  return { leafText, jsonText, notJson, malformed };
}

export function nativeParse(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function exactly(message: string): RegExp {
  return new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** Runs a reader; only an Error may come out of it. */
export function outcomeOf<T>(read: () => T): { error: string } | { value: T } {
  try {
    return { value: read() };
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return { error: (error as Error).message };
  }
}

/**
 * A reply nested deeper than the reader's stack cannot be read, valid or not: where the body
 * would have been decoded, a long one reported as `tooDeep` is accepted.
 */
export function expectOutcome(
  actual: { error: string } | { value: unknown },
  expected: Outcome,
  text: string,
  decoded: boolean,
  tooDeep: RegExp = TOO_DEEP,
): void {
  if (decoded && 'error' in actual && text.length > 10_000 && tooDeep.test(actual.error)) return;
  if ('error' in expected) expect(actual).toEqual({ error: expect.stringMatching(expected.error) });
  else expect(actual).toEqual(expected);
}
