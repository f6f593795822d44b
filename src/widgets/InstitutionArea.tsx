import { StyleSheet, View } from 'react-native';

import { iconSizes, palette, spacing, typeSizes } from '../config/appTheme';
import { MaterialCommunityIcons } from './icons';
import { LoadingView } from './LoadingView';
import { SearchableDropdown } from './SearchableDropdown';
import { TextButton } from './TextButton';
import { Text } from './paper';

type Props = {
  loading: boolean;
  /** The directory, or undefined when it failed to load. */
  names: string[] | undefined;
  selected: string | undefined;
  onSelect: (name: string) => void;
  onRetry: () => void;
  texts: { loading: string; label: string; hint: string };
  maxHeight: number;
  /** The screen's prefix: `<testID>.institution` is the selector. */
  testID: string;
};

/**
 * The directory as a form shows it: loading, the searchable selector, or the failure with
 * "Retry" (an empty directory is a failure too: there is nothing to choose).
 */
export function InstitutionArea({
  loading,
  names,
  selected,
  onSelect,
  onRetry,
  texts,
  maxHeight,
  testID,
}: Props) {
  if (loading) {
    return (
      <LoadingView
        inline
        text={texts.loading}
        accessibilityLabel={texts.loading}
        testID={`${testID}.institutions.loading`}
      />
    );
  }
  if (names === undefined || names.length === 0) {
    return (
      <View style={styles.state} testID={`${testID}.institutions.failed`}>
        <MaterialCommunityIcons name="alert-circle" size={iconSizes.xxl} color={palette.error} />
        <Text variant="bodyLarge" style={styles.failed}>
          Failed to load institutions
        </Text>
        <TextButton icon="refresh" onPress={onRetry} testID={`${testID}.institutions.retry`}>
          Retry
        </TextButton>
      </View>
    );
  }
  return (
    <SearchableDropdown
      entries={names}
      selected={selected}
      onSelect={onSelect}
      label={texts.label}
      hint={texts.hint}
      icon="school"
      searchHint="Search institution..."
      searchIcon="magnify"
      maxHeight={maxHeight}
      testID={`${testID}.institution`}
    />
  );
}

const styles = StyleSheet.create({
  state: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  // The login's red is given; large bold text keeps it readable at 3:1.
  failed: {
    color: palette.error,
    fontSize: typeSizes.emphasis,
    fontWeight: '700',
    textAlign: 'center',
  },
});
