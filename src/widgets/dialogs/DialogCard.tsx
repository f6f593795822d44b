import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { palette, radii, sizes, spacing } from '../../config/appTheme';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { Surface, Text } from '../paperCore';

type Props = {
  title: string;
  titleColor?: string;
  body: string;
  actions: ReactNode;
  testID: string;
};

/**
 * The card every dialog route draws: title, body and a row of actions at the end. However long
 * the body, the card stays within the screen: the body scrolls, title and actions stay in view.
 */
export function DialogCard({ title, titleColor = palette.text, body, actions, testID }: Props) {
  // Large text or zoom leaves few points per letter: the margins give way to the words.
  const compact = useCompactLayout();
  const [boxHeight, setBoxHeight] = useState(0);
  const [textHeight, setTextHeight] = useState(0);
  // A body that scrolls is a stop of its own, so a keyboard can reach and scroll all of it.
  const scrolls = boxHeight > 0 && textHeight > boxHeight + 1;
  return (
    <Surface
      style={styles.card}
      elevation={3}
      testID={testID}
      role="alertdialog"
      aria-modal
      aria-label={title}
    >
      <View style={[styles.column, compact && styles.columnCompact]}>
        <Text variant="headlineMedium" style={[styles.title, { color: titleColor }]}>
          {title}
        </Text>
        <ScrollView
          style={styles.bodyScroll}
          onLayout={(event) => setBoxHeight(event.nativeEvent.layout.height)}
          onContentSizeChange={(_, height) => setTextHeight(height)}
          tabIndex={scrolls ? 0 : undefined}
          role={scrolls ? 'region' : undefined}
          aria-label={scrolls ? 'Message' : undefined}
          testID={`${testID}.scroll`}
        >
          <Text variant="bodyLarge" testID={`${testID}.body`}>
            {body}
          </Text>
        </ScrollView>
        <View style={styles.actions}>{actions}</View>
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: sizes.dialogWidth,
    maxHeight: '100%',
    borderRadius: radii.lg,
    backgroundColor: palette.surface,
  },
  column: { maxHeight: '100%', padding: spacing.xxl },
  columnCompact: { padding: spacing.lg },
  title: { fontWeight: '700', marginBottom: spacing.lg },
  bodyScroll: { flexGrow: 0, flexShrink: 1, marginBottom: spacing.xxl },
  // Buttons that do not fit side by side go onto lines of their own, still at the end.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.sm,
  },
});
