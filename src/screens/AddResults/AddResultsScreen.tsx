import { type ReactNode, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme, palette, spacing } from '../../config/appTheme';
import { pushForResult } from '../../navigation/screenResults';
import {
  ApiService,
  readCalendar,
  type ClassEntry,
  type SubjectEntry,
} from '../../services/apiService';
import { describeError } from '../../lib/errors';
import { readSession, type UserRecord } from '../../services/sessionStore';
import { showErrorDialog } from '../../utils/errorDialog';
import { showMessageBar } from '../../widgets/dialogs/messageBar';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { useFadeIn } from '../../hooks/useFadeIn';
import { useLoad } from '../../hooks/useLoad';
import { useMounted } from '../../hooks/useMounted';
import { BottomNavBar } from '../../widgets/BottomNavBar';
import { BrandCard } from '../../widgets/BrandCard';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { FilledButton } from '../../widgets/FilledButton';
import { SearchableDropdown } from '../../widgets/SearchableDropdown';

type Props = { institution: string; user: UserRecord };

const FADE_MS = 600;
export const ADD_MORE_SUBJECTS = 'add_more_subjects';

const MESSAGES = {
  lists: 'Failed to load dropdown options. Please try again.',
  classes: 'Failed to load classes. Please try again.',
  subjects: 'Failed to load subjects for the selected class.',
  incomplete: 'Please select all options.',
  proceed: 'Failed to proceed to score entry screen.',
} as const;

type Lists = { years: string[]; terms: string[]; exams: string[]; classes: ClassEntry[] };

/** What one load of the lists brought: only what arrived replaces what is shown. */
type ListsLoad = {
  calendar?: { years: string[]; terms: string[]; exams: string[] };
  classes?: ClassEntry[];
  /** The dialog to show, if a part failed. */
  failure?: string;
  /** All three lists arrived, and the class load that follows them ended. */
  complete: boolean;
};

type Calendar = NonNullable<ListsLoad['calendar']>;

/**
 * Years, terms and exams, shown as soon as they arrive, then the classes; a failed part keeps
 * what was shown.
 */
async function fetchYearsTermsExams(
  slug: string,
  onCalendar: (calendar: Calendar) => void,
): Promise<ListsLoad> {
  const { token } = await readSession();
  if (token === undefined) return { complete: false };
  let calendar;
  try {
    calendar = readCalendar(await ApiService.getYearsTermsExams(slug, token));
  } catch (error) {
    console.log(`Error loading years, terms and exams: ${describeError(error)}`);
    return { failure: MESSAGES.lists, complete: false };
  }
  // A reply without one of the three lists changes nothing and loads no classes.
  if (calendar === undefined) return { complete: false };
  onCalendar(calendar);
  return { calendar, ...(await fetchInitialData(slug)), complete: true };
}

async function fetchInitialData(slug: string): Promise<Pick<ListsLoad, 'classes' | 'failure'>> {
  const { token } = await readSession();
  if (token === undefined) return {};
  try {
    return { classes: await ApiService.getClasses(slug, token) };
  } catch (error) {
    console.log(`Error loading classes: ${describeError(error)}`);
    return { failure: MESSAGES.classes };
  }
}

type Selection = {
  year?: string;
  term?: string;
  exam?: string;
  /** The class entry's "id". */
  classId?: string;
  /** The subject entry's "id" and "name". */
  subjectId?: string;
  subjectName?: string;
};

/** The search for what to enter: year, term, exam type, class and subject, then the sheet. */
export function AddResultsScreen({ institution }: Props) {
  const fade = useFadeIn(FADE_MS);
  // Large text or zoom leaves few points per letter: paddings give way to the fields.
  const tight = useCompactLayout();
  const [lists, setLists] = useState<Lists>({ years: [], terms: [], exams: [], classes: [] });
  const [selection, setSelection] = useState<Selection>({});
  // The class whose subjects the newest subject load asks for; read when that load starts.
  const subjectsClass = useRef<string | undefined>(undefined);

  const mounted = useMounted();
  const showCalendar = (calendar: Calendar) => {
    if (mounted.current) setLists((shown) => ({ ...shown, ...calendar }));
  };
  const listsLoad = useLoad(() => fetchYearsTermsExams(institution, showCalendar), {
    onLoaded: (loaded) => {
      setLists((shown) => ({
        ...shown,
        ...loaded.calendar,
        ...(loaded.classes && { classes: loaded.classes }),
      }));
      if (loaded.failure) showErrorDialog(loaded.failure);
      if (loaded.complete) fade.start();
    },
  });

  const fetchSubjectsForClass = async (): Promise<SubjectEntry[]> => {
    const classId = subjectsClass.current;
    if (classId === undefined) return [];
    const { token } = await readSession();
    if (token === undefined) return [];
    try {
      return await ApiService.getSubjectsForClass(institution, classId, token);
    } catch (error) {
      console.log(`Error loading subjects: ${describeError(error)}`);
      throw error;
    }
  };
  // Only the newest subject load settles, so a reply for a class no longer chosen is dropped.
  const subjectsLoad = useLoad(fetchSubjectsForClass, {
    onFailed: () => showErrorDialog(MESSAGES.subjects),
  });
  const subjects =
    subjectsLoad.loading || subjectsLoad.error !== undefined ? [] : (subjectsLoad.data ?? []);
  // Until a class is chosen there is nothing to load.
  const loadingSubjects = subjectsLoad.loading && selection.classId !== undefined;

  const loadSubjects = (classId: string) => {
    subjectsClass.current = classId;
    setSelection((chosen) => ({ ...chosen, subjectId: undefined, subjectName: undefined }));
    return subjectsLoad.reload();
  };

  const chooseClass = (classId: string) => {
    setSelection((chosen) => ({ ...chosen, classId }));
    void loadSubjects(classId);
  };

  const chooseSubject = (subjectId: string) => {
    const name = subjects.find((subject) => subject.id === subjectId)?.name;
    setSelection((chosen) => ({ ...chosen, subjectId, subjectName: name }));
  };

  const _onRefresh = async () => {
    await listsLoad.refresh();
    // The class chosen now, which may have changed while the lists were loading.
    const classId = subjectsClass.current;
    if (classId !== undefined) await loadSubjects(classId);
  };
  const [refreshing, setRefreshing] = useState(false);
  const onPull = async () => {
    setRefreshing(true);
    try {
      await _onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  const { year, term, exam, classId, subjectId, subjectName } = selection;
  const complete =
    year !== undefined &&
    term !== undefined &&
    exam !== undefined &&
    classId !== undefined &&
    subjectId !== undefined &&
    subjectName !== undefined;

  const handleSubmit = async () => {
    if (!complete) {
      showMessageBar(MESSAGES.incomplete);
      return;
    }
    let answer: unknown;
    try {
      answer = await pushForResult('EnterScores', {
        year,
        term,
        exam,
        grade: classId,
        subject: subjectId,
      });
    } catch (error) {
      console.log(`Error opening the score sheet: ${describeError(error)}`);
      showErrorDialog(MESSAGES.proceed);
      return;
    }
    if (answer === ADD_MORE_SUBJECTS) {
      setSelection((chosen) => ({ ...chosen, subjectId: undefined, subjectName: undefined }));
    }
  };

  const className = (id: string | undefined) =>
    lists.classes.find((entry) => entry.id === id)?.name;

  return (
    <View style={styles.screen} testID="add_results">
      <CustomAppBar />
      <View style={styles.body}>
        {listsLoad.loading ? (
          <View style={styles.loading} aria-busy testID="add_results.loading">
            <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Loading" />
            <Text variant="bodyMedium">Loading data...</Text>
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={[styles.list, tight && styles.listTight]}
            // Pulling works even when the form fits on the screen.
            alwaysBounceVertical
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void onPull()}
                colors={[palette.primary]}
                tintColor={palette.primary}
              />
            }
            testID="add_results.list"
          >
            <Animated.View style={[styles.content, { opacity: fade.opacity }]}>
              <Header />
              <View style={[styles.card, tight && styles.cardTight]}>
                <Section title="Academic Year">
                  <Selector
                    id="year"
                    label="Select Year"
                    icon="calendar"
                    options={lists.years.map((value) => ({ value, label: value }))}
                    selected={year}
                    onChoose={(value) => setSelection((chosen) => ({ ...chosen, year: value }))}
                  />
                </Section>
                <Section title="Term">
                  <Selector
                    id="term"
                    label="Select Term"
                    icon="calendar-week"
                    options={lists.terms.map((value) => ({ value, label: `Term ${value}` }))}
                    selected={term}
                    onChoose={(value) => setSelection((chosen) => ({ ...chosen, term: value }))}
                  />
                </Section>
                <Section title="Exam Type">
                  <Selector
                    id="exam"
                    label="Select Exam"
                    icon="clipboard-text"
                    options={lists.exams.map((value) => ({ value, label: value }))}
                    selected={exam}
                    onChoose={(value) => setSelection((chosen) => ({ ...chosen, exam: value }))}
                  />
                </Section>
                <Section title="Class">
                  <Selector
                    id="class"
                    label="Select Class"
                    icon="google-classroom"
                    options={lists.classes.map((entry) => ({ value: entry.id, label: entry.name }))}
                    selected={classId}
                    shown={className(classId)}
                    onChoose={chooseClass}
                  />
                </Section>
                {loadingSubjects ? (
                  <View
                    style={styles.subjectsLoading}
                    aria-busy
                    testID="add_results.subjects.loading"
                  >
                    <ActivityIndicator color={palette.primary} accessibilityLabel="Loading" />
                    <Text variant="bodyMedium">Loading Subjects...</Text>
                  </View>
                ) : (
                  subjects.length > 0 && (
                    <Section title="Subject">
                      <Selector
                        id="subject"
                        label="Select Subject"
                        icon="book-open-variant"
                        options={subjects.map((entry) => ({ value: entry.id, label: entry.name }))}
                        selected={subjectId}
                        shown={subjectName}
                        oneLine
                        onChoose={chooseSubject}
                      />
                    </Section>
                  )
                )}
              </View>
              {complete && (
                <FilledButton
                  icon="arrow-right"
                  contentStyle={styles.proceedContent}
                  onPress={() => void handleSubmit()}
                  testID="add_results.proceed"
                >
                  Proceed to Enter Scores
                </FilledButton>
              )}
            </Animated.View>
          </ScrollView>
        )}
      </View>
      <BottomNavBar currentIndex={2} />
    </View>
  );
}

function Header() {
  return (
    <BrandCard icon="plus-box" iconBox="rounded" testID="add_results.header">
      <Text variant="headlineMedium" style={styles.headerTitle}>
        Add Results Entry
      </Text>
      <Text variant="bodyMedium" style={styles.headerLine}>
        Select options below to continue
      </Text>
    </BrandCard>
  );
}

/** `_buildSectionTitle` and the field beneath it. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleLarge" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

type Option = { value: string; label: string };

type SelectorProps = {
  id: 'year' | 'term' | 'exam' | 'class' | 'subject';
  label: string;
  icon: string;
  options: Option[];
  /** The chosen option's value. */
  selected: string | undefined;
  /** What the field shows for the choice, when that is not found among the options by value. */
  shown?: string;
  oneLine?: boolean;
  onChoose: (value: string) => void;
};

function Selector({ id, label, icon, options, selected, shown, oneLine, onChoose }: SelectorProps) {
  const chosenLabel =
    selected === undefined
      ? undefined
      : (shown ?? options.find((option) => option.value === selected)?.label ?? selected);
  return (
    <SearchableDropdown
      entries={options.map((option) => option.label)}
      selected={chosenLabel}
      onSelect={(_, index) => onChoose(options[index]!.value)}
      label={label}
      icon={icon}
      oneLineRows={oneLine}
      maxHeight={320}
      testID={`add_results.${id}`}
    />
  );
}

const card = AppTheme.lightTheme.components.card.style;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  list: { padding: spacing.lg, flexGrow: 1 },
  listTight: { padding: spacing.sm },
  content: { gap: spacing.lg },
  headerTitle: { color: palette.onPrimary, fontWeight: '700', marginBottom: spacing.xs },
  headerLine: { color: palette.onPrimary },
  card: {
    ...card,
    padding: spacing.lg,
    gap: spacing.lg,
    boxShadow: AppTheme.cardShadow,
  },
  cardTight: { padding: spacing.md },
  section: { gap: spacing.sm },
  sectionTitle: { fontWeight: '700', color: palette.text },
  subjectsLoading: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  proceedContent: { minHeight: 56 },
});
