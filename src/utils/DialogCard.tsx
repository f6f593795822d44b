/*
 * Lays out a dialog's content as a raised card from its props alone. It keeps no state and closes
 * nothing itself: what a press does is up to the nodes passed as `actions`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../config/appTheme';
import { Surface, Text } from '../widgets/paperCore';

type Props = {
  title: string;
  titleColor?: string;
  body: string;
  actions: ReactNode;
  /**
   * Also the stem of the body's id: "retry_dialog" gives "retry_dialog.body".
   */
  testID: string;
};

/** The card every dialog route draws: title, body and a row of actions at the end. */
export function DialogCard({ title, titleColor = palette.text, body, actions, testID }: Props) {
  return (
    <Surface style={styles.card} elevation={3} testID={testID} role="alertdialog">
      <Text variant="headlineMedium" style={[styles.title, { color: titleColor }]}>
        {title}
      </Text>
      <Text variant="bodyLarge" style={styles.body} testID={`${testID}.body`}>
        {body}
      </Text>
      <View style={styles.actions}>{actions}</View>
    </Surface>
  );
}

/**
 * The card fills a narrow parent and stops at 400: 360 in a parent 360 wide, 400 in one of 800.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 16,
    padding: 24,
    backgroundColor: palette.surface,
  },
  title: { fontWeight: '700', marginBottom: 16 },
  body: { marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
