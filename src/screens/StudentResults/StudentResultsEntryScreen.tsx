import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppTheme, palette, radii, spacing } from '../../config/appTheme';
import type { RootStackParamList } from '../../navigation/types';
import { describeError } from '../../lib/errors';
import {
  clearRecentEntries as forgetRecentEntries,
  readRecentEntries,
  saveRecentEntries,
  withLookup,
  type RecentEntry,
} from '../../services/recentEntries';
import { institutionSlug } from '../../services/sessionStore';
import { BackgroundWrapper } from '../../utils/BackgroundWrapper';
import { showErrorDialog } from '../../utils/errorDialog';
import { fetchInstitutions } from '../../utils/institutionList';
import { InternetCheckWrapper } from '../../utils/InternetCheckWrapper';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { useLoad } from '../../hooks/useLoad';
import { useMounted } from '../../hooks/useMounted';
import { FilledButton } from '../../widgets/FilledButton';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { InstitutionArea } from '../../widgets/InstitutionArea';
import { PlainAppBar } from '../../widgets/PlainAppBar';
import { fieldIcon, ThemedTextInput } from '../../widgets/ThemedTextInput';

export const LOOKUP_MESSAGES = {
  incomplete: 'Please select institution and enter student number',
  notCleared: 'The recent entries could not be cleared.',
} as const;

const INSTITUTION_TEXTS = {
  loading: 'Loading Institutions...',
  label: 'Select Institution',
  hint: 'Select Institution',
};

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
 * The public way into published results: an institution, a student number, and the lookups made
 * before. Its state is set up at once, while the online guard may still be checking.
 */
export function StudentResultsEntryScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  // Read in the first frame: the remembered lookups open with the form, however many there are.
  const [recentEntries, setRecentEntries] = useState<RecentEntry[]>(
    () => storedRecentEntries() ?? [],
  );
  const [selected, setSelected] = useState<string>();
  const [studentNumber, setStudentNumber] = useState('');
  const [pulling, setPulling] = useState(false);
  // Large text or zoom leaves few points per letter: paddings give way to the fields.
  const tight = useCompactLayout();

  // Read again after a refreshed directory; a missing or unreadable list leaves the one shown.
  const loadRecentEntries = () => {
    const entries = storedRecentEntries();
    if (entries) setRecentEntries(entries);
  };

  const directory = useLoad(fetchInstitutions, {
    onLoaded: (names) => names.length === 0 && logDirectoryFailure('the directory is empty'),
    onFailed: (error) => logDirectoryFailure(describeError(error)),
  });

  const openResults = useCallback(
    (entry: RecentEntry) =>
      navigation.push('StudentResults', {
        institution: institutionSlug(entry.institution),
        studentNumber: entry.studentNumber,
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

  const clearRecentEntries = async () => {
    try {
      await forgetRecentEntries();
    } catch (error) {
      console.log(`Error clearing recent entries: ${describeError(error)}`);
      if (mounted.current) showErrorDialog(LOOKUP_MESSAGES.notCleared);
      return;
    }
    if (mounted.current) setRecentEntries([]);
  };

  const _refreshInstitutions = async () => {
    setPulling(true);
    // A failed directory ends the refresh: the recent entries stay as they are.
    if ((await directory.reload()) && mounted.current) loadRecentEntries();
    if (mounted.current) setPulling(false);
  };

  const form = (
    <View style={[styles.card, tight && styles.cardTight]} testID="student_results_entry.form">
      <Text variant="headlineMedium" role="heading">
        Enter Student Number
      </Text>
      <InstitutionArea
        loading={directory.loading}
        names={directory.error === undefined ? directory.data : undefined}
        selected={selected}
        onSelect={setSelected}
        onRetry={() => void directory.reload()}
        texts={INSTITUTION_TEXTS}
        maxHeight={300}
        testID="student_results_entry"
      />
      <ThemedTextInput
        label="Student Number"
        value={studentNumber}
        onChangeText={setStudentNumber}
        left={fieldIcon('account')}
        // A hint to the keyboard only: numbers often hold letters and slashes.
        keyboardType="numeric"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        testID="student_results_entry.number"
      />
      <FilledButton
        onPress={submit}
        contentStyle={styles.buttonContent}
        testID="student_results_entry.submit"
      >
        View Results
      </FilledButton>
    </View>
  );

  const header = (
    <>
      {form}
      {recentEntries.length > 0 && (
        <View style={[styles.recentHeader, styles.band]} testID="student_results_entry.recent">
          <Text variant="titleLarge">Recent Entries</Text>
          <Button
            mode="text"
            labelStyle={AppTheme.lightTheme.components.textButton.labelStyle}
            onPress={() => void clearRecentEntries()}
            testID="student_results_entry.recent.clear"
          >
            Clear Recent
          </Button>
        </View>
      )}
    </>
  );

  const lastIndex = recentEntries.length - 1;
  // Kept from one keystroke to the next, so typing re-renders none of the remembered rows.
  const renderEntry = useCallback(
    ({ item, index }: { item: RecentEntry; index: number }) => (
      <Pressable
        onPress={() => openResults(item)}
        android_ripple={{ color: palette.rowLine }}
        style={[styles.band, styles.entry, index === lastIndex && styles.lastBand]}
        role="button"
        testID={`student_results_entry.recent.${index}`}
      >
        <MaterialCommunityIcons name="history" size={24} color={palette.mutedText} />
        <View style={styles.entryText}>
          <Text variant="bodyLarge" testID={`student_results_entry.recent.${index}.number`}>
            {item.studentNumber}
          </Text>
          <Text variant="bodyMedium" testID={`student_results_entry.recent.${index}.institution`}>
            {item.institution}
          </Text>
        </View>
      </Pressable>
    ),
    [lastIndex, openResults],
  );

  return (
    <View style={styles.screen} testID="student_results_entry">
      <PlainAppBar title="Student Results" testID="student_results_entry.app_bar" />
      <InternetCheckWrapper
        builder={() => (
          <BackgroundWrapper>
            <FlatList
              data={recentEntries}
              keyExtractor={(entry) => `${entry.institution}\n${entry.studentNumber}`}
              ListHeaderComponent={header}
              renderItem={renderEntry}
              // What fits beneath the form on a phone; the rest follow after the first frame.
              initialNumToRender={6}
              contentContainerStyle={[styles.content, tight && styles.contentTight]}
              keyboardShouldPersistTaps="handled"
              // The form can be pulled down even when it is shorter than the screen.
              alwaysBounceVertical
              refreshControl={
                <RefreshControl
                  refreshing={pulling}
                  // Handed the promise, so a caller may wait for the refresh to end.
                  onRefresh={_refreshInstitutions}
                  colors={[palette.primary]}
                  tintColor={palette.onPrimary}
                />
              }
              testID="student_results_entry.list"
            />
          </BackgroundWrapper>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: {
    flexGrow: 1,
    padding: spacing.lg,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  contentTight: { padding: spacing.sm },
  card: {
    backgroundColor: palette.surface,
    borderRadius: radii.lg,
    boxShadow: AppTheme.cardShadow,
    padding: spacing.xl,
    gap: spacing.lg,
    marginBottom: spacing.xl,
  },
  cardTight: { padding: spacing.md, gap: spacing.md, marginBottom: spacing.lg },
  buttonContent: { minHeight: 52 },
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
