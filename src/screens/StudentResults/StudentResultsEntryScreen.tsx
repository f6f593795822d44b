/*
 * Draws the form that takes an institution and a student number, with the remembered lookups
 * listed beneath it. One call of `useStudentResultsEntry` supplies all the data and handlers: the
 * form gets the whole result, while a row gets one entry and a press handler. The form and the
 * caption are the header of the `FlatList`, so they scroll with the rows. The button runs `submit`
 * on what the hook holds, whereas a press on a row passes that row's own entry to `openResults`
 * and leaves the fields out of it.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { iconSizes, palette, radii, sizes, spacing } from '../../config/appTheme';
import type { RecentEntry } from '../../services/recentEntries';
import { BackgroundWrapper } from '../../utils/BackgroundWrapper';
import { InternetCheckWrapper } from '../../utils/InternetCheckWrapper';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { cardStyle } from '../../widgets/Card';
import { FilledButton } from '../../widgets/FilledButton';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { InstitutionArea } from '../../widgets/InstitutionArea';
import { PlainAppBar } from '../../widgets/PlainAppBar';
import { TextButton } from '../../widgets/TextButton';
import { fieldIcon, ThemedTextInput } from '../../widgets/ThemedTextInput';
import { Text } from '../../widgets/paper';
import { useStudentResultsEntry } from './useStudentResultsEntry';
import { pullToRefresh } from '../../widgets/pullToRefresh';

/**
 * Held outside the components, so `InstitutionArea` receives the same object on every render.
 */
const INSTITUTION_TEXTS = {
  loading: 'Loading Institutions...',
  label: 'Select Institution',
  hint: 'Select Institution',
};

/**
 * The public way into published results: an institution, a student number, and the lookups made
 * before.
 */
export function StudentResultsEntryScreen() {
  // Called here and handed down, so the fields, the app bar's refresh and the list work on the
  // same state; a second call in the form would not share it.
  const lookup = useStudentResultsEntry();
  // `openResults` is a dependency of `renderEntry`, which therefore stays the same function just
  // as long as this one does.
  const { recentEntries, openResults } = lookup;
  // Large text or zoom leaves few points per letter: paddings give way to the fields.
  const tight = useCompactLayout();

  // With three entries this is 2, and the row with index 2 drops its line and gets the round
  // corners. It must stay among the dependencies below: when a fourth entry arrives, row 2 has to
  // be drawn again as a middle band. An empty list gives -1, which no row matches.
  const lastIndex = recentEntries.length - 1;
  // Kept from one keystroke to the next, so typing re-renders none of the remembered rows.
  const renderEntry = useCallback(
    ({ item, index }: { item: RecentEntry; index: number }) => (
      <RecentRow
        entry={item}
        index={index}
        last={index === lastIndex}
        onPress={() => openResults(item)}
      />
    ),
    [lastIndex, openResults],
  );

  // The key joins institution and number with a line break, so "A" with "BC" and "AB" with "C"
  // stay apart. Two entries with the same pair would share a key, so the list has to hold each
  // pair once. Taps persist as "handled" so that a button or row reacts to the first tap while the
  // keyboard is open.
  return (
    <View style={styles.screen} testID="student_results_entry">
      <PlainAppBar
        title="Student Results"
        refresh={lookup}
        testID="student_results_entry.app_bar"
      />
      <InternetCheckWrapper
        builder={() => (
          <BackgroundWrapper>
            <FlatList
              data={recentEntries}
              keyExtractor={(entry) => `${entry.institution}\n${entry.studentNumber}`}
              ListHeaderComponent={
                <>
                  <LookupForm lookup={lookup} tight={tight} />
                  {recentEntries.length > 0 && (
                    <RecentCaption onClear={() => void lookup.clearRecent()} />
                  )}
                </>
              }
              renderItem={renderEntry}
              // What fits beneath the form on a phone; the rest follow after the first frame.
              initialNumToRender={6}
              contentContainerStyle={[styles.content, tight && styles.contentTight]}
              keyboardShouldPersistTaps="handled"
              // The form can be pulled down even when it is shorter than the screen.
              alwaysBounceVertical
              refreshControl={pullToRefresh(lookup.refreshing, lookup.refresh, { onPicture: true })}
              testID="student_results_entry.list"
            />
          </BackgroundWrapper>
        )}
      />
    </View>
  );
}

/**
 * Taken from the hook itself, so a change to what it returns shows up as a type error in the form.
 */
type Lookup = ReturnType<typeof useStudentResultsEntry>;

/**
 * Holds no state of its own: typed text goes out through `setStudentNumber` and comes back as
 * `value`. That is why `submit` needs no values from here.
 */
function LookupForm({ lookup, tight }: { lookup: Lookup; tight: boolean }) {
  // The directory has its own loading flag and retry, apart from the `refreshing` and `refresh`
  // that serve the whole screen.
  const { directory } = lookup;
  return (
    <View style={[styles.card, tight && styles.cardTight]} testID="student_results_entry.form">
      <Text variant="headlineMedium" role="heading">
        Enter Student Number
      </Text>
      <InstitutionArea
        loading={directory.loading}
        names={directory.names}
        selected={lookup.selected}
        onSelect={lookup.select}
        onRetry={directory.retry}
        texts={INSTITUTION_TEXTS}
        maxHeight={300}
        testID="student_results_entry"
      />
      <ThemedTextInput
        label="Student Number"
        value={lookup.studentNumber}
        onChangeText={lookup.setStudentNumber}
        left={fieldIcon('account')}
        // A hint to the keyboard only: numbers often hold letters and slashes.
        keyboardType="numeric"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        testID="student_results_entry.number"
      />
      <FilledButton
        onPress={lookup.submit}
        contentStyle={styles.buttonContent}
        testID="student_results_entry.submit"
      >
        View Results
      </FilledButton>
    </View>
  );
}

/**
 * The top band of the recent card, with the upper round corners. The screen draws it when there is
 * at least one entry, so a row follows to close the card.
 */
function RecentCaption({ onClear }: { onClear: () => void }) {
  return (
    <View style={[styles.recentHeader, styles.band]} testID="student_results_entry.recent">
      <Text variant="titleLarge">Recent Entries</Text>
      <TextButton onPress={onClear} testID="student_results_entry.recent.clear">
        Clear Recent
      </TextButton>
    </View>
  );
}

/**
 * `index` goes into the test IDs, and `last` decides how the bottom edge looks.
 */
type RecentRowProps = { entry: RecentEntry; index: number; last: boolean; onPress: () => void };

function RecentRow({ entry, index, last, onPress }: RecentRowProps) {
  // Names the position, not the entry: the first row is `student_results_entry.recent.0`, with
  // `.number` and `.institution` added for its texts.
  const testID = `student_results_entry.recent.${index}`;
  // `lastBand` has to come after `band` in the style list: later styles win, and its zero border
  // width must replace the hairline.
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: palette.rowLine }}
      style={[styles.band, styles.entry, last && styles.lastBand]}
      role="button"
      testID={testID}
    >
      <MaterialCommunityIcons name="history" size={iconSizes.lg} color={palette.mutedText} />
      <View style={styles.entryText}>
        <Text variant="bodyLarge" testID={`${testID}.number`}>
          {entry.studentNumber}
        </Text>
        <Text variant="bodyMedium" testID={`${testID}.institution`}>
          {entry.institution}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The tight variants are laid over their base styles and replace just the keys they name:
 * `contentTight` changes the padding, while the width limit and `flexGrow` stay in force. In
 * `card`, `cardStyle` is spread first so that the values after it win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: {
    flexGrow: 1,
    padding: spacing.lg,
    width: '100%',
    maxWidth: sizes.columnWidth,
    alignSelf: 'center',
  },
  contentTight: { padding: spacing.sm },
  card: {
    ...cardStyle,
    padding: spacing.xl,
    gap: spacing.lg,
    marginBottom: spacing.xl,
  },
  cardTight: { padding: spacing.md, gap: spacing.md, marginBottom: spacing.lg },
  buttonContent: { minHeight: sizes.button },
  // The recent entries are one card: a caption band, then one band per entry.
  band: {
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.rowLine,
  },
  recentHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
  },
  // One light row per remembered lookup: a long list must not slow the form's opening.
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  entryText: { flex: 1 },
  lastBand: {
    borderBottomWidth: 0,
    borderBottomLeftRadius: radii.lg,
    borderBottomRightRadius: radii.lg,
  },
});
