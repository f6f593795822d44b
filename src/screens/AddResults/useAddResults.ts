import { useState } from 'react';

import { describeError } from '../../lib/errors';
import { pushForResult } from '../../navigation/screenResults';
import { ADD_MORE_SUBJECTS, Routes } from '../../navigation/types';
import {
  ApiService,
  readCalendar,
  type ClassEntry,
  type SubjectEntry,
} from '../../services/apiService';
import type { SheetKey } from '../../services/scoreSheetService';
import { NoSession } from '../../services/sessionStore';
import { showErrorDialog } from '../../utils/errorDialog';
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
    console.log(`Error loading subjects: ${describeError(error)}`);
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

/** The sheet to open, once all six choices are made (the subject's name is not passed). */
function sheetOf({ year, term, exam, classId, subjectId, subjectName }: Selection) {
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
  return { year, term, exam, grade: classId, subject: subjectId } satisfies SheetKey;
}

/** The lists to choose from, the choice, and the way on to the score sheet. */
export function useAddResults(institution: string) {
  const fade = useFadeIn(FADE_MS);
  const [lists, setLists] = useState<Lists>(NO_LISTS);
  const [selection, setSelection] = useState<Selection>({});

  const listsLoad = useLoad(
    // React drops this update if the screen has closed meanwhile.
    () => fetchLists(institution, (calendar) => setLists((shown) => ({ ...shown, ...calendar }))),
    {
      onLoaded: ({ classes, failure, complete }) => {
        if (classes) setLists((shown) => ({ ...shown, classes }));
        if (failure) showErrorDialog(failure);
        if (complete) fade.start();
      },
    },
  );

  // Only the newest subject load settles, so a reply for a class no longer chosen is dropped.
  const subjectsLoad = useLoad(
    (classId: string | undefined) => fetchSubjects(institution, classId),
    { params: selection.classId, onFailed: () => showErrorDialog(MESSAGES.subjects) },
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

  const sheet = sheetOf(selection);
  const proceed = useAction(async (live) => {
    if (sheet === undefined) {
      showMessageBar(MESSAGES.incomplete);
      return;
    }
    let answer;
    try {
      answer = await live(pushForResult(Routes.enterScores, sheet));
    } catch (error) {
      console.log(`Error opening the score sheet: ${describeError(error)}`);
      showErrorDialog(MESSAGES.proceed);
      return;
    }
    if (answer === ADD_MORE_SUBJECTS) setSelection(withoutSubject);
  });

  return {
    loading: listsLoad.loading,
    refreshing: pull.pending,
    refresh: () => void pull.run(),
    opacity: fade.opacity,
    lists,
    selection,
    /** The chosen class's name, when the classes offered hold it. */
    className: lists.classes.find((entry) => entry.id === selection.classId)?.name,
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
