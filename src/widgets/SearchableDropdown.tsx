import { useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  Text as NativeText,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppTheme, palette, radii, spacing } from '../config/appTheme';
import { shownText } from '../lib/shownText';
import { returnFocus, useDialogKeyboard } from './a11y/dialogFocus';
import { nameEnclosingDialog } from './a11y/nameEnclosingDialog';
import { fieldIcon, ThemedTextInput, type ThemedTextInputProps } from './ThemedTextInput';
import { Text } from './paper';

/** The search box filters only once the typing has paused this long. */
export const SEARCH_DELAY_MS = 1000;

// Keeps the pop-up clear of the window's edges.
const EDGE_MARGIN = spacing.sm;
// Paper's arrow: 24 wide, 16 from the field's edge, and a little gap before it.
const ARROW_ROOM = 24 + 16 + spacing.xs;
// Below this much room under the field the pop-up opens above it, if there is more room there.
const MIN_POPUP_HEIGHT = 160;

type Props = {
  entries: readonly string[];
  /** The current choice, or undefined to show the hint. */
  selected: string | undefined;
  /** The entry chosen and its place in `entries` (entries may repeat). */
  onSelect: (entry: string, index: number) => void;
  label: string;
  /** Shown while nothing is chosen; without one the label stands in the empty field. */
  hint?: string;
  icon: string;
  /** The search box's hint; without one the list has no search box. */
  searchHint?: string;
  searchIcon?: string;
  /** Each row on one line, cut with an ellipsis. */
  oneLineRows?: boolean;
  /** The pop-up, search box included, never grows taller than this. */
  maxHeight: number;
  testID: string;
};

type Anchor = { x: number; y: number; width: number; height: number };

type Row = { entry: string; index: number };

/** Whether an entry matches the search text: "contains", capitalisation ignored. */
export function matchesSearch(entry: string, search: string): boolean {
  return entry.toLowerCase().includes(search.toLowerCase());
}

/**
 * A read-only field that opens a searchable list of entries right beneath it; choosing a row
 * closes the list and reports the entry.
 */
export function SearchableDropdown({
  entries,
  selected,
  onSelect,
  label,
  hint,
  icon,
  searchHint,
  searchIcon = 'magnify',
  oneLineRows = false,
  maxHeight,
  testID,
}: Props) {
  const field = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // The field shows focus as a text field does, by its border: the browser's ring would cross
  // the label that sits on that border.
  const [focused, setFocused] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>();
  const wasOpen = useRef(false);
  useEffect(() => {
    // Once the pop-up and its focus trap are gone, focus goes back to the field.
    if (wasOpen.current && !open) returnFocus(field);
    wasOpen.current = open;
  }, [open]);

  const openPopup = () => {
    setAnchor(undefined);
    setOpen(true);
    // Measured on every opening: the field may have scrolled since the last one.
    field.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };

  const choose = (entry: string, index: number) => {
    setOpen(false);
    onSelect(entry, index);
  };
  // The choice is reported whole; only what is drawn is cut.
  const shownSelected = selected === undefined ? undefined : shownText(selected);

  return (
    <>
      <Pressable
        ref={field}
        onPress={openPopup}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.field}
        // A field that opens a list to choose from; the box it draws holds Paper's icon buttons,
        // which a button may not.
        role="combobox"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={open ? `${testID}.popup-list` : undefined}
        // What the field shows is part of its name, as someone reading the screen would say it.
        accessibilityLabel={[label, shownSelected ?? hint].filter(Boolean).join(': ')}
        accessibilityValue={{ text: shownSelected ?? hint ?? '' }}
        accessibilityState={{ expanded: open }}
        testID={`${testID}.field`}
      >
        {/* The box only draws: the pressable around it takes every tap and carries the name. */}
        <View pointerEvents="none">
          <ThemedTextInput
            label={label}
            // The hint stands in the field as muted text, so the label floats above it as it
            // does over a choice.
            value={shownSelected ?? hint ?? ''}
            textColor={selected === undefined ? palette.mutedText : palette.text}
            editable={false}
            left={fieldIcon(icon)}
            right={fieldIcon('menu-down')}
            render={FieldText}
            showFocus={focused}
            testID={`${testID}.value`}
          />
        </View>
      </Pressable>
      {open && (
        <DropdownPopup
          entries={entries}
          label={label}
          selected={selected}
          anchor={anchor}
          maxHeight={maxHeight}
          searchHint={searchHint}
          searchIcon={searchIcon}
          oneLineRows={oneLineRows}
          onChoose={choose}
          onDismiss={() => setOpen(false)}
          testID={testID}
        />
      )}
    </>
  );
}

type FieldTextProps = Parameters<NonNullable<ThemedTextInputProps['render']>>[0];

const TEXT_STYLE_KEYS = [
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'textAlign',
] as const;

/**
 * What stands where Paper puts its input: the choice, which wraps onto more lines and makes the
 * field grow rather than be cut (an input keeps to one line). The box keeps the input's padding,
 * so the label, icons and outline sit as they would around an input.
 */
function FieldText({ style, value, onLayout, testID }: FieldTextProps) {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle & Record<string, unknown>;
  const box: Record<string, unknown> = { ...flat };
  const text: Record<string, unknown> = {};
  for (const key of TEXT_STYLE_KEYS) {
    text[key] = flat[key];
    delete box[key];
  }
  delete box.textAlignVertical;
  box.minHeight = box.height;
  delete box.height;
  // Paper keeps the room of a whole touch target beside its icon; the words need only clear the
  // arrow itself.
  if (typeof box.marginRight === 'number') {
    box.marginRight = 0;
    box.paddingRight = ARROW_ROOM;
  }
  return (
    <View style={[box, styles.fieldBox]} onLayout={onLayout}>
      <NativeText selectable={false} style={text} testID={testID}>
        {value}
      </NativeText>
    </View>
  );
}

type PopupProps = {
  entries: readonly string[];
  label: string;
  selected: string | undefined;
  anchor: Anchor | undefined;
  maxHeight: number;
  searchHint: string | undefined;
  searchIcon: string;
  oneLineRows: boolean;
  onChoose: (entry: string, index: number) => void;
  onDismiss: () => void;
  testID: string;
};

/**
 * Directly under the field and as wide as it; above it only when the room below is too small
 * for even a short list and there is more room above.
 */
function placeBeside(anchor: Anchor, maxHeight: number, windowHeight: number) {
  const bottom = anchor.y + anchor.height;
  const roomBelow = windowHeight - bottom - EDGE_MARGIN;
  const roomAbove = anchor.y - EDGE_MARGIN;
  const horizontal = { left: anchor.x, width: anchor.width };
  if (roomBelow >= Math.min(maxHeight, MIN_POPUP_HEIGHT) || roomBelow >= roomAbove) {
    return { ...horizontal, top: bottom, maxHeight: Math.min(maxHeight, Math.max(roomBelow, 0)) };
  }
  return {
    ...horizontal,
    bottom: windowHeight - anchor.y,
    maxHeight: Math.min(maxHeight, roomAbove),
  };
}

// Mounted only while open, so every opening starts with an empty search.
function DropdownPopup({
  entries,
  label,
  selected,
  anchor,
  maxHeight,
  searchHint,
  searchIcon,
  oneLineRows,
  onChoose,
  onDismiss,
  testID,
}: PopupProps) {
  const window = useWindowDimensions();
  const popup = useRef<View | null>(null);
  // In the browser focus moves to the search box (or the first entry) and back to the field.
  useDialogKeyboard(popup, true, onDismiss);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('');

  useEffect(() => {
    // Each change of the search text restarts the wait.
    const timer = setTimeout(() => setFilter(search), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search]);

  const rows = useMemo<Row[]>(
    () =>
      entries
        .map((entry, index) => ({ entry, index }))
        .filter(({ entry }) => matchesSearch(entry, filter)),
    [entries, filter],
  );

  const placement = anchor
    ? placeBeside(anchor, maxHeight, window.height)
    : // Hidden for the moment until the field has been measured, so it never flashes elsewhere.
      { top: 0, left: 0, width: '100%' as const, maxHeight, opacity: 0 };

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
      testID={`${testID}.popup`}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        role="button"
        accessibilityLabel="Close"
        testID={`${testID}.backdrop`}
      />
      <View
        ref={(node) => {
          popup.current = node;
          nameEnclosingDialog(node, label);
        }}
        nativeID={`${testID}.popup-list`}
        style={[styles.popup, placement]}
        testID={`${testID}.list`}
      >
        {searchHint !== undefined && (
          <View style={styles.searchRow}>
            <ThemedTextInput
              dense
              value={search}
              onChangeText={setSearch}
              placeholder={searchHint}
              accessibilityLabel={searchHint}
              left={fieldIcon(searchIcon)}
              autoCorrect={false}
              autoCapitalize="none"
              testID={`${testID}.search`}
            />
          </View>
        )}
        {rows.length === 0 ? (
          <Text variant="bodyLarge" style={styles.empty} testID={`${testID}.empty`}>
            No data found
          </Text>
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(row) => String(row.index)}
            // A tap on a row chooses it even while the keyboard is up.
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            // One choice among many: each row says whether it is the one chosen.
            role="radiogroup"
            aria-label={label}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onChoose(item.entry, item.index)}
                role="radio"
                aria-checked={item.entry === selected}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                testID={`${testID}.option.${item.index}`}
              >
                <Text
                  variant="bodyLarge"
                  numberOfLines={oneLineRows ? 1 : undefined}
                  ellipsizeMode="tail"
                >
                  {shownText(item.entry)}
                </Text>
              </Pressable>
            )}
          />
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  popup: {
    position: 'absolute',
    backgroundColor: palette.surface,
    borderRadius: radii.sm,
    overflow: 'hidden',
    boxShadow: AppTheme.elevatedShadow,
  },
  field: { outlineWidth: 0 },
  fieldBox: { justifyContent: 'center' },
  searchRow: { padding: spacing.sm },
  list: { flexGrow: 0 },
  row: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: palette.rowLine,
  },
  rowPressed: { backgroundColor: palette.fieldFill },
  empty: { padding: spacing.lg, textAlign: 'center', color: palette.mutedText },
});
