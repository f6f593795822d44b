import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useAction } from '../../hooks/useAction';
import { useLoad } from '../../hooks/useLoad';
import { describeError } from '../../lib/errors';
import { Routes, type RootStackParamList } from '../../navigation/types';
import { useStackNavigation } from '../../navigation/useStackNavigation';
import {
  clearRecentEntries,
  readRecentEntries,
  saveRecentEntries,
  withLookup,
  type RecentEntry,
} from '../../services/recentEntries';
import { institutionSlug } from '../../services/sessionStore';
import { showErrorDialog } from '../../utils/errorDialog';
import { fetchInstitutions } from '../../utils/institutionList';

export const LOOKUP_MESSAGES = {
  incomplete: 'Please select institution and enter student number',
  notCleared: 'The recent entries could not be cleared.',
} as const;

/** The stored lookups, or undefined when none are stored or they cannot be read. */
function storedRecentEntries(): RecentEntry[] | undefined {
  try {
    return readRecentEntries();
  } catch (error) {
    console.log(`Error loading recent entries: ${describeError(error)}`);
    return undefined;
  }
}

const logDirectoryFailure = (detail: string) =>
  console.log(`Error loading institutions: ${detail}`);

/**
 * The lookup form's state: the directory, the remembered lookups, the choice and the typed
 * number; all set up at once, while the online guard may still be checking.
 */
export function useStudentResultsEntry() {
  const navigation = useStackNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, typeof Routes.studentResultsEntry>>();
  // Read in the first frame: the remembered lookups open with the form, however many there are.
  const [recentEntries, setRecentEntries] = useState<RecentEntry[]>(
    () => storedRecentEntries() ?? [],
  );
  // The choice is kept in the route, so that a reloaded page opens the form with it.
  const selected = params?.institution;
  const select = useCallback(
    (institution: string) => navigation.setParams({ institution }),
    [navigation],
  );
  const [studentNumber, setStudentNumber] = useState('');

  const directory = useLoad(fetchInstitutions, {
    onLoaded: (names) => names.length === 0 && logDirectoryFailure('the directory is empty'),
    onFailed: (error) => logDirectoryFailure(describeError(error)),
  });

  // Kept from one keystroke to the next, so typing re-renders none of the remembered rows.
  const openResults = useCallback(
    (entry: RecentEntry) =>
      navigation.push(Routes.studentResults, {
        institution: institutionSlug(entry.institution),
        studentNumber: entry.studentNumber,
        institutionName: entry.institution,
      }),
    [navigation],
  );

  const submit = () => {
    const number = studentNumber.trim();
    if (selected === undefined || number === '') {
      showErrorDialog(LOOKUP_MESSAGES.incomplete);
      return;
    }
    const entry = { institution: selected, studentNumber: number };
    const entries = withLookup(recentEntries, entry);
    setRecentEntries(entries);
    // The results open at once; the list reaches the device meanwhile.
    saveRecentEntries(entries).catch((error: unknown) =>
      console.log(`Error saving recent entries: ${describeError(error)}`),
    );
    openResults(entry);
  };

  const clearRecent = useAction(async (live) => {
    try {
      await live(clearRecentEntries());
    } catch (error) {
      console.log(`Error clearing recent entries: ${describeError(error)}`);
      showErrorDialog(LOOKUP_MESSAGES.notCleared);
      return;
    }
    setRecentEntries([]);
  });

  const refresh = useAction(async (live) => {
    // A failed directory ends the refresh; a missing or unreadable list leaves the one shown.
    if (!(await live(directory.reload()))) return;
    const entries = storedRecentEntries();
    if (entries) setRecentEntries(entries);
  });

  return {
    directory: {
      loading: directory.loading,
      names: directory.error === undefined ? directory.data : undefined,
      retry: () => void directory.reload(),
    },
    selected,
    select,
    studentNumber,
    setStudentNumber,
    submit,
    recentEntries,
    openResults,
    clearRecent: clearRecent.run,
    refreshing: refresh.pending,
    refresh: refresh.run,
  };
}
