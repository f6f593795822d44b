import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { iconSizes, palette, radii, sizes, spacing, typeSizes } from '../../config/appTheme';
import type { Pupil } from '../../services/scoreSheetService';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { usePastedColumn } from './pastedColumn';
import { useScoreField, type ScoreSheetStore } from './scoreSheetStore';
import { notSentText } from './sheetText';

type RenderCounts = { sheet: number; rows: number };

/** Render counts, read by the bench in every build: a keystroke must redraw one row only. */
const renderCounts: RenderCounts = ((
  globalThis as { __scoreSheetRenders?: RenderCounts }
).__scoreSheetRenders ??= { sheet: 0, rows: 0 });

/** Counts every committed render of the component that calls it. */
export function useRenderCount(kind: keyof RenderCounts): void {
  useEffect(() => {
    renderCounts[kind] += 1;
  });
}

export type FocusHandle = {
  focus(): void;
  /** The field itself: in a browser, its input element. */
  element(): unknown;
};

type Props = {
  store: ScoreSheetStore;
  pupil: Pupil;
  index: number;
  last: boolean;
  /** Shown under the name when another pupil of the list has the same name. */
  studentNumber?: string;
  /** Every change the teacher makes to the field's text. */
  onInput: (id: string, text: string) => void;
  /** Several values pasted at once (a spreadsheet column). */
  onPaste: (id: string, text: string) => void;
  /** The keyboard's action key on this row. */
  onNext: (index: number) => void;
  /** Each row hands out its focus handle when it is drawn, and takes it back when it goes. */
  register: (id: string, handle: FocusHandle | undefined) => void;
  /** At large text: the name on a line of its own, whole however long, the field below it. */
  stacked: boolean;
};

/**
 * One pupil: the number, the name and the score field, green when filled and red when empty; or,
 * for a pupil whose score cannot be sent, the reason in place of the field.
 */
export const ScoreRow = memo(function ScoreRow(props: Props) {
  const { pupil, index, studentNumber, stacked } = props;
  if (pupil.notSent === undefined) return <FieldRow {...props} />;
  const testID = `score_sheet.row.${index + 1}`;
  return (
    <View style={[styles.row, stacked && styles.rowStacked]} testID={testID}>
      <NumberAndName {...{ testID, pupil, index, studentNumber, stacked }}>
        <Text style={styles.notSent} testID={`${testID}.not_sent`}>
          {notSentText(pupil.notSent)}
        </Text>
      </NumberAndName>
    </View>
  );
});

type NameProps = Pick<Props, 'pupil' | 'index' | 'studentNumber' | 'stacked'> & {
  testID: string;
  children?: ReactNode;
};

/** The row's number and the pupil's name, with the student number where a namesake needs it. */
function NumberAndName({ testID, pupil, index, studentNumber, stacked, children }: NameProps) {
  return (
    <>
      <Text style={styles.number}>{index + 1}</Text>
      <View style={[styles.name, stacked && styles.nameStacked]}>
        <Text
          style={styles.nameText}
          numberOfLines={stacked ? undefined : 1}
          ellipsizeMode={stacked ? undefined : 'tail'}
          testID={`${testID}.name`}
        >
          {pupil.name}
        </Text>
        {studentNumber !== undefined && (
          <Text style={styles.studentNumber} testID={`${testID}.number`}>
            {studentNumber}
          </Text>
        )}
        {children}
      </View>
    </>
  );
}

function FieldRow({
  store,
  pupil,
  index,
  last,
  studentNumber,
  onInput,
  onPaste,
  onNext,
  register,
  stacked,
}: Props) {
  useRenderCount('rows');
  const field = useScoreField(store, pupil.id);
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const filled = field.text.trim() !== '';
  const colour = filled ? palette.scoreFilled : palette.scoreEmpty;
  usePastedColumn(input, (text) => onPaste(pupil.id, text));

  useEffect(() => {
    register(pupil.id, { focus: () => input.current?.focus(), element: () => input.current });
    return () => register(pupil.id, undefined);
  }, [register, pupil.id]);

  const testID = `score_sheet.pupil.${pupil.id}`;
  return (
    <View style={[styles.row, stacked && styles.rowStacked]} testID={testID}>
      <NumberAndName {...{ testID, pupil, index, studentNumber, stacked }} />
      <View
        style={[
          styles.field,
          stacked && styles.fieldStacked,
          focused && styles.fieldFocused,
          { borderColor: colour },
        ]}
      >
        <TextInput
          ref={input}
          value={field.text}
          // Set with the text, so an upper-cased value keeps its caret at the end.
          selection={field.selection}
          onChangeText={(text) => onInput(pupil.id, text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="Score"
          placeholderTextColor={palette.mutedText}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="next"
          // The action key moves on; on the last row it lets the keyboard go.
          submitBehavior={last ? 'blurAndSubmit' : 'submit'}
          onSubmitEditing={() => onNext(index)}
          style={styles.input}
          accessibilityLabel={
            studentNumber === undefined
              ? `Score of ${pupil.name}`
              : `Score of ${pupil.name}, ${studentNumber}`
          }
          testID={`${testID}.score`}
        />
        <MaterialCommunityIcons
          name={filled ? 'check-circle' : 'alert'}
          size={iconSizes.xs}
          // The outline keeps the field's green; the mark needs a darker one to be seen.
          color={filled ? palette.scoreFilledDark : colour}
          // The colour alone would not tell everyone whether the pupil has a score.
          accessibilityLabel={filled ? 'Score entered' : 'No score yet'}
          testID={`${testID}.${filled ? 'filled' : 'empty'}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // When the name cannot keep a readable width beside the field (large text, zoom), the field
  // wraps to a line of its own and the row grows.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: palette.surface,
  },
  // One column, so the name takes the row's width and the field keeps to its right edge.
  rowStacked: { flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'flex-start' },
  number: { minWidth: sizes.scoreNumber, color: palette.mutedText, fontSize: typeSizes.detail },
  name: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    // The least width at which a name stays readable beside the field.
    minWidth: 96,
  },
  nameText: { fontWeight: '700', fontSize: typeSizes.body, color: palette.text },
  studentNumber: { fontSize: typeSizes.caption, color: palette.mutedText },
  notSent: { fontSize: typeSizes.caption, color: palette.errorOnTint },
  nameStacked: { flexBasis: 'auto', alignSelf: 'stretch' },
  field: {
    width: sizes.scoreField,
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.xs,
    backgroundColor: palette.surface,
  },
  fieldStacked: { alignSelf: 'flex-end' },
  // The field being typed in stands out by more than its outline: a tint and a heavier border.
  fieldFocused: {
    borderWidth: 3,
    paddingHorizontal: spacing.xs - 1,
    backgroundColor: palette.primaryTint,
  },
  input: {
    flex: 1,
    // The field's own coloured border marks it; the browser's focus ring would sit inside it.
    // ('none' is a browser value React Native's types do not list; a device draws no ring.)
    outlineStyle: 'none' as 'solid',
    minWidth: 0,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    fontSize: typeSizes.body,
    color: palette.text,
  },
});
