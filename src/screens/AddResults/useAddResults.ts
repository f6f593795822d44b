import { useEffect, useRef, useState } from 'react';

import { describeError } from '../../lib/errors';
import { pushForResult } from '../../navigation/screenResults';
import { ADD_MORE_SUBJECTS, Routes } from '../../navigation/types';
import {
  ApiService,
  readCalendar,
  type ClassEntry,
  type SubjectEntry,
} from '../../services/apiService';
import { SessionEnded } from '../../services/request';
import type { OpenSheet } from '../../services/scoreSheetService';
import { NoSession } from '../../services/sessionStore';
import { showErrorDialog } from '../../utils/errorDialog';
import { showSessionEnded } from '../../utils/sessionEnded';
import { showMessageBar } from '../../widgets/dialogs/messageBar';
import { useAction } from '../../hooks/useAction';
import { useFadeIn } from '../../hooks/useFadeIn';
import { useLoad } from '../../hooks/useLoad';

const FADE_MS = 600;

const MESSAGES = {
  lists: 'Failed to load dropdown options. Please try again.',
  classes: 'Failed to load classes. Please try again.',
  subjects: 'Failed to load subjects for the selected class.',
  incomplete: 'Please select all options.',
  proceed: 'Failed to proceed to score entry screen.',
} as const;

type Calendar = { years: string[]; terms: string[]; exams: string[] };

export type Lists = Calendar & { classes: ClassEntry[] };

const NO_LISTS: Lists = { years: [], terms: [], exams: [], classes: [] };

/** How one load of the lists ended, beyond the calendar it showed on its way. */
type ListsLoad = {
  classes?: ClassEntry[];
  /** The dialog to show, if a part failed. */
  failure?: string;
  /** All three lists arrived, and the class load that follows them ended. */
  complete: boolean;
  /** The service no longer accepts the session. */
  ended?: boolean;
};

/**
 * Years, terms and exams, shown as soon as they arrive, then the classes; a failed part keeps
 * what was shown. Without a stored token nothing is asked and nothing is said.
 */
async function fetchLists(
  institution: string,
  showCalendar: (calendar: Calendar) => void,
): Promise<ListsLoad> {
  let calendar;
  try {
    calendar = readCalendar(await ApiService.getYearsTermsExams(institution));
  } catch (error) {
    if (error instanceof NoSession) return { complete: false };
    if (error instanceof SessionEnded) return { complete: false, ended: true };
    console.log(`Error loading years, terms and exams: ${describeError(error)}`);
    return { failure: MESSAGES.lists, complete: false };
  }
  // A reply without one of the three lists changes nothing and loads no classes.
  if (calendar === undefined) return { complete: false };
  showCalendar(calendar);
  return { ...(await fetchClasses(institution)), complete: true };
}

async function fetchClasses(institution: string): Promise<Omit<ListsLoad, 'complete'>> {
  try {
    return { classes: await ApiService.getClasses(institution) };
  } catch (error) {
    if (error instanceof NoSession) return {};
    if (error instanceof SessionEnded) return { ended: true };
    console.log(`Error loading classes: ${describeError(error)}`);
    return { failure: MESSAGES.classes };
  }
}

async function fetchSubjects(
  institution: string,
  classId: string | undefined,
): Promise<SubjectEntry[]> {
  // Until a class is chosen there is nothing to load.
  if (classId === undefined) return [];
  try {
    return await ApiService.getSubjectsForClass(institution, classId);
  } catch (error) {
    // Without a stored token nothing was asked: an empty list, and no dialog.
    if (error instanceof NoSession) return [];
    if (!(error instanceof SessionEnded)) {
      console.log(`Error loading subjects: ${describeError(error)}`);
    }
    throw error;
  }
}

export type Selection = {
  year?: string;
  term?: string;
  exam?: string;
  /** The class entry's "id". */
  classId?: string;
  /** The subject entry's "id" and "name". */
  subjectId?: string;
  subjectName?: string;
};

const withoutSubject = (chosen: Selection): Selection => ({
  ...chosen,
  subjectId: undefined,
  subjectName: undefined,
});

/**
 * The sheet to open, once all six choices are made; the names go with it only for the sheet's
 * description.
 */
function sheetOf(
  { year, term, exam, classId, subjectId, subjectName }: Selection,
  className: string | undefined,
): OpenSheet | undefined {
  if (
    year === undefined ||
    term === undefined ||
    exam === undefined ||
    classId === undefined ||
    subjectId === undefined ||
    subjectName === undefined
  ) {
    return undefined;
  }
  return { year, term, exam, grade: classId, subject: subjectId, className, subjectName };
}

/** The choice that opens `sheet` again. */
function selectionOf(sheet: OpenSheet | undefined): Selection {
  if (sheet === undefined) return {};
  const { year, term, exam, grade, subject, subjectName } = sheet;
  return {
    year,
    term,
    exam,
    classId: grade,
    subjectId: subject,
    subjectName: subjectName ?? subject,
  };
}

/**
 * The lists to choose from, the choice, and the way on to the score sheet. With `resume` (the
 * teacher logged in again after the session ended on that sheet), the choice is that sheet's and
 * the sheet opens again at once, its draft put back.
 */
export function useAddResults(institution: string, resume?: OpenSheet) {
  const fade = useFadeIn(FADE_MS);
  const [lists, setLists] = useState<Lists>(NO_LISTS);
  const [selection, setSelection] = useState<Selection>(() => selectionOf(resume));

  const listsLoad = useLoad(
    // React drops this update if the screen has closed meanwhile.
    () => fetchLists(institution, (calendar) => setLists((shown) => ({ ...shown, ...calendar }))),
    {
      onLoaded: ({ classes, failure, complete, ended }) => {
        if (classes) setLists((shown) => ({ ...shown, classes }));
        if (failure) showErrorDialog(failure);
        if (ended) void showSessionEnded();
        if (complete) fade.start();
      },
    },
  );

  // Only the newest subject load settles, so a reply for a class no longer chosen is dropped.
  const subjectsLoad = useLoad(
    (classId: string | undefined) => fetchSubjects(institution, classId),
    {
      params: selection.classId,
      onFailed: (error) => {
        if (error instanceof SessionEnded) void showSessionEnded();
        else showErrorDialog(MESSAGES.subjects);
      },
    },
  );
  const subjects =
    subjectsLoad.loading || subjectsLoad.error !== undefined ? [] : (subjectsLoad.data ?? []);

  const chooseClass = (classId: string) => {
    setSelection((chosen) => withoutSubject({ ...chosen, classId }));
    void subjectsLoad.reload(classId);
  };

  const chooseSubject = (subjectId: string) => {
    const subjectName = subjects.find((subject) => subject.id === subjectId)?.name;
    setSelection((chosen) => ({ ...chosen, subjectId, subjectName }));
  };

  // The indicator spins until the subjects too are in.
  const pull = useAction(async (live) => {
    await live(listsLoad.refresh());
    // Reloads with the class given last, so a class chosen while the lists loaded counts.
    setSelection(withoutSubject);
    await live(subjectsLoad.reload());
  });

  const className =
    lists.classes.find((entry) => entry.id === selection.classId)?.name ??
    (selection.classId === resume?.grade ? resume?.className : undefined);
  const sheet = sheetOf(selection, className);
  const proceed = useAction(async (live, restore?: true) => {
    if (sheet === undefined) {
      showMessageBar(MESSAGES.incomplete);
      return;
    }
    let answer;
    try {
      answer = await live(
        pushForResult(Routes.enterScores, restore ? { ...sheet, restore } : sheet),
      );
    } catch (error) {
      console.log(`Error opening the score sheet: ${describeError(error)}`);
      showErrorDialog(MESSAGES.proceed);
      return;
    }
    if (answer === ADD_MORE_SUBJECTS) setSelection(withoutSubject);
  });

  const resumed = useRef(false);
  useEffect(() => {
    if (resume === undefined || resumed.current) return;
    resumed.current = true;
    void proceed.run(true);
  }, [resume, proceed]);

  return {
    loading: listsLoad.loading,
    refreshing: pull.pending,
    refresh: () => void pull.run(),
    opacity: fade.opacity,
    lists,
    selection,
    /** The chosen class's name, when the classes offered hold it. */
    className,
    chooseYear: (year: string) => setSelection((chosen) => ({ ...chosen, year })),
    chooseTerm: (term: string) => setSelection((chosen) => ({ ...chosen, term })),
    chooseExam: (exam: string) => setSelection((chosen) => ({ ...chosen, exam })),
    chooseClass,
    chooseSubject,
    // Until a class is chosen there is nothing loading.
    loadingSubjects: subjectsLoad.loading && selection.classId !== undefined,
    subjects,
    complete: sheet !== undefined,
    proceed: () => void proceed.run(),
  };
}
