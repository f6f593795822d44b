import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { FlashList, type FlashListRef } from '@shopify/flash-list';

import { AppTheme, palette, radii, spacing } from '../../config/appTheme';
import { finishWithResult } from '../../navigation/screenResults';
import type { ScreenProps } from '../../navigation/types';
import { describeError } from '../../lib/errors';
import {
  getClassList,
  submissionBody,
  submitScores,
  type Pupil,
  type SheetKey,
} from '../../services/scoreSheetService';
import { readSession } from '../../services/sessionStore';
import { BackgroundWrapper } from '../../utils/BackgroundWrapper';
import { DialogCard } from '../../widgets/dialogs/DialogCard';
import { showDialog } from '../../widgets/dialogs/dialogHost';
import { showErrorDialog, showMessageDialog } from '../../utils/errorDialog';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { useLoad } from '../../hooks/useLoad';
import { useMounted } from '../../hooks/useMounted';
import { BottomNavBar } from '../../widgets/BottomNavBar';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { FilledButton } from '../../widgets/FilledButton';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { ADD_MORE_SUBJECTS } from '../AddResults/AddResultsScreen';
import { ScoreRow, useRenderCount, type FocusHandle } from './ScoreRow';
import { INVALID_SCORE_MESSAGE, isValidScore } from '../../lib/scoreRules';
import { createScoreSheetStore, useAllScoresFilled } from './scoreSheetStore';

const NO_SESSION = 'Authentication or Institution info missing';
const FETCH_FAILED = 'Failed to fetch pupils.';

/** How one load of the class list ended, as the sheet shows it. */
type SheetLoad =
  | { kind: 'loaded'; pupils: Pupil[] }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'no-session' }
  | { kind: 'server-error'; status: number }
  | { kind: 'failed'; message: string };

async function fetchPupils(sheet: SheetKey): Promise<SheetLoad> {
  const { token, slug } = await readSession();
  if (token === undefined || slug === undefined) return { kind: 'no-session' };
  try {
    return await getClassList(slug, token, sheet);
  } catch (error) {
    return { kind: 'failed', message: describeError(error) };
  }
}

/** The score sheet: one row per pupil, every keystroke checked, and the submission. */
export function EnterScoresScreen({ route }: ScreenProps<'EnterScores'>) {
  useRenderCount('sheet');
  const { year, term, exam, grade, subject } = route.params;
  const mounted = useMounted();
  // At large text or zoom the list keeps what room the padding would take.
  const tight = useCompactLayout();
  const [store] = useState(createScoreSheetStore);
  const [pupils, setPupils] = useState<Pupil[]>([]);
  const [errorMessage, setErrorMessage] = useState<string>();
  const [isSubmitting, setIsSubmitting] = useState(false);
  const allScoresFilled = useAllScoresFilled(store);
  const list = useRef<FlashListRef<Pupil>>(null);
  const focusHandles = useRef(new Map<string, FocusHandle>());
  // The row to focus as soon as it is drawn, when "next" had to scroll it in first.
  const pendingFocus = useRef<string | undefined>(undefined);

  const sheet: SheetKey = { year, term, exam, grade, subject };
  const load = useLoad(() => fetchPupils(sheet), {
    onLoaded: (outcome) => {
      switch (outcome.kind) {
        case 'loaded':
          setPupils(outcome.pupils);
          store.load(outcome.pupils.map((pupil) => [pupil.id, pupil.prefilled] as const));
          setErrorMessage(undefined);
          return;
        case 'refused':
          setErrorMessage(outcome.message);
          showErrorDialog(outcome.message ?? 'Unknown error');
          return;
        case 'no-session':
          // The loading view ends too, so the teacher is never left on a spinner.
          setErrorMessage(NO_SESSION);
          showErrorDialog(NO_SESSION);
          return;
        case 'server-error':
          setErrorMessage(`Server error: ${outcome.status}`);
          showErrorDialog(`Server error: ${outcome.status}`);
          return;
        case 'failed':
          console.log(`Error fetching pupils: ${outcome.message}`);
          setErrorMessage(FETCH_FAILED);
          showErrorDialog(`Error: ${outcome.message}`);
      }
    },
  });

  const _handleScoreInput = useCallback(
    (id: string, text: string) => {
      if (text === '') {
        store.setText(id, '');
        return;
      }
      const upper = text.toUpperCase();
      store.setText(id, upper);
      if (isValidScore(upper)) return;
      // Keys typed while the dialog is up must not reach the field beneath it.
      Keyboard.dismiss();
      showErrorDialog(INVALID_SCORE_MESSAGE);
      store.setText(id, '');
    },
    [store],
  );

  const register = useCallback((id: string, handle: FocusHandle | undefined) => {
    if (handle === undefined) {
      focusHandles.current.delete(id);
      return;
    }
    focusHandles.current.set(id, handle);
    if (pendingFocus.current === id) {
      pendingFocus.current = undefined;
      handle.focus();
    }
  }, []);

  // "next" reads the list as it is when the key is pressed.
  const pupilsRef = useRef(pupils);
  useEffect(() => {
    pupilsRef.current = pupils;
  }, [pupils]);
  const focusNext = useCallback((index: number) => {
    const next = pupilsRef.current[index + 1];
    if (next === undefined) {
      Keyboard.dismiss();
      return;
    }
    const handle = focusHandles.current.get(next.id);
    if (handle) {
      handle.focus();
      return;
    }
    // The list draws only the rows near the screen: bring the next one in, then focus it.
    pendingFocus.current = next.id;
    void list.current?.scrollToIndex({ index: index + 1, viewPosition: 0.5 });
  }, []);

  const _handleRefreshWithConfirmation = async () => {
    if (store.anyText()) {
      const answer = await showDiscardDialog();
      if (answer !== true || !mounted.current) return;
    }
    store.clearAll();
    await load.reload();
  };

  const _submitScores = async () => {
    const { token, slug } = await readSession();
    if (!mounted.current) return;
    if (token === undefined || slug === undefined) {
      showErrorDialog(NO_SESSION);
      return;
    }
    setIsSubmitting(true);
    try {
      const body = submissionBody(sheet, pupils, (id) => store.text(id));
      const result = await submitScores(slug, token, body);
      if (!mounted.current) return;
      setIsSubmitting(false);
      if (result.ok) showSuccessDialog(result.message);
      else showErrorDialog(result.message);
    } catch (error) {
      if (!mounted.current) return;
      setIsSubmitting(false);
      showErrorDialog(`Error: ${describeError(error)}`);
    }
  };

  const showControls = errorMessage === undefined && !load.loading && allScoresFilled;
  // At large text a fixed title would leave the rows a sliver: it scrolls away with them.
  const headerInList = tight && !load.loading;
  const heading = (
    <>
      <Text
        variant="headlineMedium"
        style={[styles.title, headerInList && styles.titleOnList]}
        testID="score_sheet.title"
      >
        {`Add Scores (${exam})`}
      </Text>
      {errorMessage !== undefined && (
        <View style={styles.banner} testID="score_sheet.banner">
          <MaterialCommunityIcons name="alert-circle" size={20} color={palette.error} />
          <Text variant="bodyLarge" style={styles.bannerText}>
            {errorMessage}
          </Text>
        </View>
      )}
    </>
  );
  // Below the rows, as the last of the list, for the same reason.
  const controls = (
    <View style={[styles.controls, headerInList && styles.controlsOnList]}>
      <FilledButton
        icon={isSubmitting ? undefined : 'content-save'}
        loading={isSubmitting}
        disabled={isSubmitting}
        onPress={() => void _submitScores()}
        // Greyed out, "Submitting..." would vanish into the background picture.
        style={isSubmitting && styles.submitting}
        labelStyle={isSubmitting && styles.submittingLabel}
        contentStyle={styles.submitContent}
        testID="score_sheet.submit"
      >
        {isSubmitting ? 'Submitting...' : 'Submit Scores'}
      </FilledButton>
      <Button
        mode="text"
        labelStyle={[
          AppTheme.lightTheme.components.textButton.labelStyle,
          // On the list's card it keeps the theme's colour.
          !headerInList && styles.addMoreLabel,
        ]}
        onPress={() => finishWithResult(route, ADD_MORE_SUBJECTS)}
        testID="score_sheet.add_more"
      >
        Add More Subjects
      </Button>
    </View>
  );

  return (
    <View style={styles.screen} testID="score_sheet">
      <CustomAppBar />
      <BackgroundWrapper>
        <View style={[styles.body, tight && styles.bodyTight]}>
          {!headerInList && heading}
          {load.loading ? (
            <View style={styles.loading} aria-busy testID="score_sheet.loading">
              <ActivityIndicator
                size="large"
                color={palette.onPrimary}
                accessibilityLabel="Loading"
              />
              <Text variant="bodyLarge" style={styles.loadingText}>
                Loading Names...
              </Text>
            </View>
          ) : (
            <FlashList
              ref={list}
              data={pupils}
              keyExtractor={(pupil) => pupil.id}
              renderItem={({ item, index }) => (
                <ScoreRow
                  store={store}
                  pupil={item}
                  index={index}
                  last={index === pupils.length - 1}
                  onInput={_handleScoreInput}
                  onNext={focusNext}
                  register={register}
                  stacked={tight}
                />
              )}
              ListHeaderComponent={
                headerInList ? <View style={styles.listHeader}>{heading}</View> : undefined
              }
              ListFooterComponent={showControls && headerInList ? controls : undefined}
              ItemSeparatorComponent={Divider}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              contentContainerStyle={styles.listContent}
              refreshControl={
                <RefreshControl
                  refreshing={false}
                  onRefresh={() => void _handleRefreshWithConfirmation()}
                  colors={[palette.primary]}
                  tintColor={palette.onPrimary}
                />
              }
              testID="score_sheet.list"
            />
          )}
          {showControls && !headerInList && controls}
        </View>
      </BackgroundWrapper>
      <BottomNavBar currentIndex={2} />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/** Asks before a reload throws typed scores away; yes only for "Refresh". */
function showDiscardDialog(): Promise<boolean | undefined> {
  const { textButton } = AppTheme.lightTheme.components;
  return showDialog<boolean>(
    (close) => (
      <DialogCard
        testID="discard_dialog"
        title="Discard Entered Scores?"
        body="You have already entered some scores. Refreshing will discard all unsaved input. Do you want to continue?"
        actions={
          <>
            <Button
              mode="text"
              labelStyle={textButton.labelStyle}
              onPress={() => close(false)}
              testID="discard_dialog.cancel"
            >
              Cancel
            </Button>
            <FilledButton onPress={() => close(true)} testID="discard_dialog.refresh">
              Refresh
            </FilledButton>
          </>
        }
      />
    ),
    { dismissOnOutsideTap: true },
  );
}

function showSuccessDialog(message: string): void {
  showMessageDialog({
    title: 'Success',
    titleColor: palette.scoreFilled,
    message,
    testID: 'success_dialog',
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1, padding: spacing.lg, gap: spacing.md },
  bodyTight: { padding: spacing.sm, gap: spacing.sm },
  title: { color: palette.onPrimary, fontWeight: '700' },
  // On the list's white card rather than on the background picture.
  listHeader: { padding: spacing.md, gap: spacing.sm },
  titleOnList: { color: palette.text },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.error,
    backgroundColor: palette.errorTint,
  },
  bannerText: { flex: 1, color: palette.errorOnTint },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  loadingText: { color: palette.onPrimaryMuted },
  list: { flex: 1, borderRadius: radii.md, backgroundColor: palette.surface },
  listContent: { flexGrow: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.rowLine },
  controls: { gap: spacing.xs },
  submitContent: { minHeight: 52 },
  submitting: { backgroundColor: palette.primary },
  submittingLabel: { color: palette.onPrimary },
  // It stands on the background picture.
  addMoreLabel: { color: palette.onPrimary },
  controlsOnList: { padding: spacing.md },
});
