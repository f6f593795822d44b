import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { palette, radii, sizes, spacing } from '../../config/appTheme';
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
  return (
    <Surface
      style={styles.card}
      elevation={3}
      testID={testID}
      role="alertdialog"
      aria-modal
      aria-label={title}
    >
      <View style={styles.column}>
        <Text variant="headlineMedium" style={[styles.title, { color: titleColor }]}>
          {title}
        </Text>
        <ScrollView style={styles.bodyScroll} testID={`${testID}.scroll`}>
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
  title: { fontWeight: '700', marginBottom: spacing.lg },
  bodyScroll: { flexGrow: 0, flexShrink: 1, marginBottom: spacing.xxl },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
});
