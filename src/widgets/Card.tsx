import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, spacing } from '../config/appTheme';

/** The white card every screen sets its content on: rounded, lightly shadowed, padded. */
export const cardStyle: ViewStyle = {
  ...AppTheme.lightTheme.components.card.style,
  padding: spacing.lg,
  boxShadow: AppTheme.cardShadow,
};

type Props = { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

export function Card({ style, testID, children }: Props) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ card: cardStyle });
