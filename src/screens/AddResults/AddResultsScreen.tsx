import { useRef, type ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { palette, sizes, spacing } from '../../config/appTheme';
import type { Teacher } from '../../lib/teacher';
import type { OpenSheet } from '../../services/scoreSheetService';
import { BrandCard } from '../../widgets/BrandCard';
import { Card } from '../../widgets/Card';
import { FilledButton } from '../../widgets/FilledButton';
import { LoadingView } from '../../widgets/LoadingView';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { SearchableDropdown } from '../../widgets/SearchableDropdown';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { Text } from '../../widgets/paper';
import { useAddResults } from './useAddResults';
import { pullToRefresh } from '../../widgets/pullToRefresh';

/** The teacher is carried by the route table, not read here. */
type Props = {
  institution: string;
  teacher: Teacher;
  /** A sheet to open again at once, after a new login. */
  resume?: OpenSheet;
};

/** The search for what to enter: year, term, exam type, class and subject, then the sheet. */
export function AddResultsScreen({ institution, resume }: Props) {
  const form = useAddResults(institution, resume);
  // Large text or zoom leaves few points per letter: paddings give way to the fields.
  const tight = useCompactLayout();
  const { lists, selection } = form;
  const list = useRef<ScrollView>(null);

  return (
    <ScreenFrame tab="add_results" refresh={form} testID="add_results">
      {form.loading ? (
        <LoadingView text="Loading data..." size="large" testID="add_results.loading" />
      ) : (
        <ScrollView
          ref={list}
          contentContainerStyle={[styles.list, tight && styles.listTight]}
          // Pulling works even when the form fits on the screen.
          alwaysBounceVertical
          refreshControl={pullToRefresh(form.refreshing, form.refresh)}
          testID="add_results.list"
        >
          <Animated.View style={[styles.content, { opacity: form.opacity }]}>
            <Header />
            <Card style={[styles.form, tight && styles.formTight]}>
              <Section title="Academic Year">
                <Selector
                  id="year"
                  label="Select Year"
                  icon="calendar"
                  options={lists.years.map((value) => ({ value, label: value }))}
                  selected={selection.year}
                  onChoose={form.chooseYear}
                />
              </Section>
              <Section title="Term">
                <Selector
                  id="term"
                  label="Select Term"
                  icon="calendar-week"
                  options={lists.terms.map((value) => ({ value, label: `Term ${value}` }))}
                  selected={selection.term}
                  onChoose={form.chooseTerm}
                />
              </Section>
              <Section title="Exam Type">
                <Selector
                  id="exam"
                  label="Select Exam"
                  icon="clipboard-text"
                  options={lists.exams.map((value) => ({ value, label: value }))}
                  selected={selection.exam}
                  onChoose={form.chooseExam}
                />
              </Section>
              <Section title="Class">
                <Selector
                  id="class"
                  label="Select Class"
                  icon="google-classroom"
                  options={lists.classes.map((entry) => ({ value: entry.id, label: entry.name }))}
                  selected={selection.classId}
                  shown={form.className}
                  onChoose={form.chooseClass}
                />
              </Section>
              {form.loadingSubjects ? (
                <LoadingView
                  text="Loading Subjects..."
                  inline
                  testID="add_results.subjects.loading"
                />
              ) : (
                form.subjects.length > 0 && (
                  <Section title="Subject">
                    <Selector
                      id="subject"
                      label="Select Subject"
                      icon="book-open-variant"
                      options={form.subjects.map((entry) => ({
                        value: entry.id,
                        label: entry.name,
                      }))}
                      selected={selection.subjectId}
                      shown={selection.subjectName}
                      oneLine
                      onChoose={form.chooseSubject}
                    />
                  </Section>
                )
              )}
            </Card>
            {form.complete && (
              // The last choice is often near the foot of the screen, and the way on appears
              // below it: the list follows it down.
              <OnFirstLayout onLaidOut={() => list.current?.scrollToEnd()}>
                <FilledButton
                  icon="arrow-right"
                  contentStyle={styles.proceedContent}
                  onPress={form.proceed}
                  testID="add_results.proceed"
                >
                  Proceed to Enter Scores
                </FilledButton>
              </OnFirstLayout>
            )}
          </Animated.View>
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/** Tells once, when it has first been laid out, so the list can scroll it into view. */
function OnFirstLayout({ onLaidOut, children }: { onLaidOut: () => void; children: ReactNode }) {
  const told = useRef(false);
  return (
    <View
      onLayout={() => {
        if (told.current) return;
        told.current = true;
        onLaidOut();
      }}
    >
      {children}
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

/** A section title and the field beneath it. */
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

const styles = StyleSheet.create({
  list: { padding: spacing.lg, flexGrow: 1 },
  listTight: { padding: spacing.sm },
  content: { gap: spacing.lg },
  headerTitle: { color: palette.onPrimary, fontWeight: '700', marginBottom: spacing.xs },
  headerLine: { color: palette.onPrimary },
  form: { gap: spacing.lg },
  // Beside the fields' own padding and arrow, the card's keeps to a sliver: a subject's name
  // keeps its words whole.
  formTight: { paddingVertical: spacing.md, paddingHorizontal: spacing.xs },
  section: { gap: spacing.sm },
  sectionTitle: { fontWeight: '700', color: palette.text },
  proceedContent: { minHeight: sizes.buttonTall },
});
