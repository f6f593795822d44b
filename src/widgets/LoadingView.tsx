import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette, spacing } from '../config/appTheme';
import { Text } from './paperCore';

type Props = {
  /** The text under the spinner, if any; it is also what a screen reader hears. */
  text?: string;
  /** What a screen reader hears when there is no text. */
  accessibilityLabel?: string;
  /** White on the brand picture or gradient; the theme's blue on a plain ground. */
  onPicture?: boolean;
  /** A large spinner for a screen's first load; a small one in a form or a guard. */
  size?: 'small' | 'large';
  /** Within a form, as tall as its content; else it fills the space it is given. */
  inline?: boolean;
  /** Ground of its own (the app's background), where nothing is drawn beneath it. */
  plain?: boolean;
  testID: string;
};

/** A spinner, with a line saying what is loading: busy to a screen reader as well. */
export function LoadingView({
  text,
  accessibilityLabel = 'Loading',
  onPicture = false,
  size = 'small',
  inline = false,
  plain = false,
  testID,
}: Props) {
  return (
    <View
      style={[inline ? styles.inline : styles.fill, plain && styles.plain]}
      aria-busy
      testID={testID}
    >
      <ActivityIndicator
        size={size}
        color={onPicture ? palette.onPrimary : palette.primary}
        accessibilityLabel={accessibilityLabel}
      />
      {text !== undefined && (
        <Text
          variant={onPicture ? 'bodyLarge' : 'bodyMedium'}
          style={onPicture && styles.onPicture}
        >
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  inline: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  plain: { backgroundColor: palette.background },
  onPicture: { color: palette.onPrimaryMuted },
});
