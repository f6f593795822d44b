/*
 * Draws the score entry screen from the values and callbacks that useEnterScores returns, with no
 * state declared here. The same heading and footer elements are placed either around the list or
 * inside it, depending on the compact layout and on loading. Rows and the progress line are handed
 * the store itself rather than texts or counts, so each subscribes to what it shows and typing
 * need not pass through the screen. The rows are memoised, so the callbacks and the store must
 * keep their identity between renders for a redraw of the screen to pass the rows by.
 */
import { StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';

import { iconSizes, palette, radii, sizes, spacing } from '../../config/appTheme';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import type { Routes, ScreenProps } from '../../navigation/types';
import { BackgroundWrapper } from '../../utils/BackgroundWrapper';
import { FilledButton } from '../../widgets/FilledButton';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { LoadingView } from '../../widgets/LoadingView';
import { RefreshAction } from '../../widgets/RefreshAction';
import { ScreenFrame } from '../../widgets/ScreenFrame';
import { TextButton } from '../../widgets/TextButton';
import { Text } from '../../widgets/paper';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { ScoreRow, useRenderCount } from './ScoreRow';
import { useSheetProgress, type ScoreSheetStore } from './scoreSheetStore';
import { progressText } from './sheetText';
import { useEnterScores } from './useEnterScores';

/** The score sheet: one row per pupil, every keystroke checked, and the submission. */
export function EnterScoresScreen({ route }: ScreenProps<typeof Routes.enterScores>) {
  // The hook's effect has no dependency list, so each committed render of the screen adds one to
  // the sheet counter, while FieldRow adds to the rows counter. Reading a value here that changes
  // with typing would make the sheet count climb along with the rows.
  useRenderCount('sheet');
  // Two ways of naming a row meet here. namesakes, lastField and onNext go by position in pupils,
  // while onInput, onPaste and register go by pupil id. Reordering or filtering pupils on its own
  // would therefore put student numbers and the last-row behaviour on the wrong rows.
  const {
    exam,
    description,
    store,
    pupils,
    namesakes,
    lastField,
    notice,
    list,
    loading,
    banner,
    showControls,
    showProgress,
    submitting,
    onInput,
    onPaste,
    onNext,
    register,
    refresh,
    submit,
    addMore,
  } = useEnterScores(route);
  // At large text or zoom the list keeps what room the padding would take.
  const tight = useCompactLayout();
  // At large text a fixed title would leave the rows a sliver: it scrolls away with them.
  const headerInList = tight && !loading;

  // Kept as one element so that both layouts show the same title, refresh action and messages;
  // headerInList changes only the colours and the description's margin. notice and banner are
  // compared with undefined, so an empty string would still draw its box.
  const heading = (
    <>
      <View style={styles.titleRow}>
        <Text
          variant="headlineMedium"
          style={[styles.title, headerInList && styles.titleOnList]}
          testID="score_sheet.title"
        >
          {`Add Scores (${exam})`}
        </Text>
        <RefreshAction
          refreshing={false}
          refresh={refresh}
          color={headerInList ? palette.primary : palette.onPrimary}
          testID="score_sheet.refresh"
        />
      </View>
      <Text
        variant="bodyMedium"
        style={[styles.description, headerInList && styles.descriptionOnList]}
        testID="score_sheet.description"
      >
        {description}
      </Text>
      {notice !== undefined && (
        <Text variant="bodyMedium" style={styles.notice} testID="score_sheet.not_sent">
          {notice}
        </Text>
      )}
      {banner !== undefined && (
        <View style={styles.banner} testID="score_sheet.banner">
          <MaterialCommunityIcons name="alert-circle" size={iconSizes.sm} color={palette.error} />
          <Text variant="bodyLarge" style={styles.bannerText}>
            {banner}
          </Text>
        </View>
      )}
    </>
  );
  // While submitting is true the button is disabled, so a second press cannot start another
  // submission. These elements are drawn only when showControls is true; the footer may hold the
  // progress line alone, the controls alone, or both.
  const controls = (
    <>
      <FilledButton
        icon="content-save"
        loading={submitting}
        loadingLabel="Submitting scores"
        disabled={submitting}
        onPress={submit}
        // Greyed out, "Submitting..." would vanish into the background picture.
        style={submitting && styles.submitting}
        labelStyle={submitting && styles.submittingLabel}
        contentStyle={styles.submitContent}
        testID="score_sheet.submit"
      >
        {submitting ? 'Submitting...' : 'Submit Scores'}
      </FilledButton>
      <TextButton
        // On the list's card it keeps the theme's colour.
        labelStyle={!headerInList && styles.addMoreLabel}
        onPress={addMore}
        testID="score_sheet.add_more"
      >
        Add More Subjects
      </TextButton>
    </>
  );
  // Below the rows, as the last of the list, for the same reason.
  const footer = (showProgress || showControls) && (
    <View style={[styles.controls, headerInList && styles.controlsOnList]}>
      {showProgress && <ProgressLine store={store} onList={headerInList} />}
      {showControls && controls}
    </View>
  );

  // During loading there is no list to scroll the heading, so headerInList is false even in the
  // compact layout: the heading stands above the loading view and moves into the list once the
  // names are there. footer is false when there is nothing to show, and is turned into undefined
  // before it reaches FlashList. For a list whose lastField is 4, only the row at index 4,
  // numbered 5 on screen, gets last and lets the keyboard go.
  return (
    <ScreenFrame tab="add_results" testID="score_sheet">
      <BackgroundWrapper>
        <View style={[styles.body, tight && styles.bodyTight]}>
          {!headerInList && heading}
          {loading ? (
            <LoadingView
              onPicture
              size="large"
              text="Loading Names..."
              testID="score_sheet.loading"
            />
          ) : (
            <FlashList
              ref={list}
              data={pupils}
              // By place: ids may repeat or be missing, and every entry needs its own row.
              keyExtractor={(_, index) => String(index)}
              renderItem={({ item, index }) => (
                <ScoreRow
                  store={store}
                  pupil={item}
                  index={index}
                  last={index === lastField}
                  studentNumber={namesakes.get(index)}
                  onInput={onInput}
                  onPaste={onPaste}
                  onNext={onNext}
                  register={register}
                  stacked={tight}
                />
              )}
              ListHeaderComponent={
                headerInList ? <View style={styles.listHeader}>{heading}</View> : undefined
              }
              ListFooterComponent={headerInList && footer ? footer : undefined}
              ItemSeparatorComponent={Divider}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              contentContainerStyle={styles.listContent}
              refreshControl={pullToRefresh(false, refresh, { onPicture: true })}
              testID="score_sheet.list"
            />
          )}
          {!headerInList && footer}
        </View>
      </BackgroundWrapper>
    </ScreenFrame>
  );
}

/** How far the sheet has come; redrawn on its own as the counts change, the rows are not. */
function ProgressLine({ store, onList }: { store: ScoreSheetStore; onList: boolean }) {
  // Calling this hook in EnterScoresScreen instead would redraw the whole screen whenever the
  // counts change, which is why the store is passed down and read here.
  const progress = useSheetProgress(store);
  return (
    <Text
      variant="bodyLarge"
      style={[styles.progress, onList && styles.progressOnList]}
      testID="score_sheet.progress"
    >
      {progressText(progress)}
    </Text>
  );
}

/**
 * Declared at module level so that FlashList gets the same component type on each render; an
 * inline function would be a new type every time, and React would remount the separators.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The OnList styles follow their base style in the arrays, so they override just the properties
 * they name. The description's negative margin pulls it up towards the title, taking spacing.sm
 * off the body's gap; the list header's gap is only spacing.sm, so there the margin goes back to 0
 * or the two texts would touch.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: spacing.lg, gap: spacing.md },
  bodyTight: { padding: spacing.sm, gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, color: palette.onPrimary, fontWeight: '700' },
  // On the list's white card rather than on the background picture.
  listHeader: { padding: spacing.md, gap: spacing.sm },
  titleOnList: { color: palette.text },
  description: { color: palette.onPrimary, marginTop: -spacing.sm },
  descriptionOnList: { color: palette.mutedText, marginTop: 0 },
  notice: {
    color: palette.errorOnTint,
    backgroundColor: palette.errorTint,
    borderRadius: radii.sm,
    padding: spacing.sm,
  },
  progress: { color: palette.onPrimary, fontWeight: '600', textAlign: 'center' },
  progressOnList: { color: palette.text },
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
  list: { flex: 1, borderRadius: radii.md, backgroundColor: palette.surface },
  listContent: { flexGrow: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.rowLine },
  controls: { gap: spacing.xs },
  submitContent: { minHeight: sizes.button },
  submitting: { backgroundColor: palette.primary },
  submittingLabel: { color: palette.onPrimary },
  // It stands on the background picture.
  addMoreLabel: { color: palette.onPrimary },
  controlsOnList: { padding: spacing.md },
});
