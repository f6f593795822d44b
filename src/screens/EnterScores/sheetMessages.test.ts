/*
 * Checks, table by table, how the end of a class list load or of a score submission turns into the
 * texts the teacher sees. Each row pairs an outcome with the whole object expected for it, and one
 * shared assertion runs per row. Both functions are pure, so rows need no setup and their order
 * does not matter.
 */
import {
  sheetLoadMessages,
  submitDialog,
  type SheetLoad,
  type SheetLoadMessages,
  type SubmitDialog,
  type SubmitOutcome,
} from './sheetMessages';

/**
 * Spelled out rather than imported, so a changed wording in sheetMessages fails these tests.
 */
const NO_SESSION = 'Authentication or Institution info missing';

describe('sheetLoadMessages', () => {
  it.each<[string, SheetLoad, SheetLoadMessages]>([
    [
      'a loaded list',
      { kind: 'loaded', pupils: [{ id: '1', name: 'A', prefilled: '' }] },
      { banner: undefined, dialog: undefined },
    ],
    [
      'a refusal with a message',
      { kind: 'refused', message: 'Term is closed' },
      { banner: 'Term is closed', dialog: 'Term is closed' },
    ],
    [
      'a refusal without a message',
      { kind: 'refused', message: undefined },
      { banner: undefined, dialog: 'Unknown error' },
    ],
    // An empty message is still a message: only an absent one becomes "Unknown error".
    [
      'a refusal with an empty message',
      { kind: 'refused', message: '' },
      { banner: '', dialog: '' },
    ],
    ['no session', { kind: 'no-session' }, { banner: NO_SESSION, dialog: NO_SESSION }],
    [
      'a server error',
      { kind: 'server-error', status: 502 },
      { banner: 'Server error: 502', dialog: 'Server error: 502' },
    ],
    [
      'a failure',
      { kind: 'failed', message: 'socket hang up' },
      { banner: 'Failed to fetch pupils.', dialog: 'Error: socket hang up' },
    ],
  ])('after %s', (_, outcome, shown) => {
    // toEqual treats a key holding undefined like an absent one, so those rows assert only that no
    // text is given.
    expect(sheetLoadMessages(outcome)).toEqual(shown);
  });
});

describe('submitDialog', () => {
  // Only a failure's text gains the "Error: " prefix; a refusal's "Term closed" passes through
  // unchanged.
  it.each<[string, SubmitOutcome, SubmitDialog]>([
    [
      'a saved sheet',
      { kind: 'saved', message: 'Scores saved' },
      { kind: 'success', message: 'Scores saved' },
    ],
    [
      'a refusal',
      { kind: 'refused', message: 'Term closed' },
      { kind: 'error', message: 'Term closed' },
    ],
    ['no session', { kind: 'no-session' }, { kind: 'error', message: NO_SESSION }],
    [
      'a failure',
      { kind: 'failed', message: 'socket hang up' },
      { kind: 'error', message: 'Error: socket hang up' },
    ],
  ])('after %s', (_, outcome, dialog) => {
    expect(submitDialog(outcome)).toEqual(dialog);
  });
});
