import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppTheme, palette, spacing } from '../config/appTheme';
import { MaterialCommunityIcons } from './icons';
import { SearchableDropdown } from './SearchableDropdown';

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
      <View style={styles.state} aria-busy testID={`${testID}.institutions.loading`}>
        <ActivityIndicator accessibilityLabel={texts.loading} />
        <Text variant="bodyMedium">{texts.loading}</Text>
      </View>
    );
  }
  if (names === undefined || names.length === 0) {
    return (
      <View style={styles.state} testID={`${testID}.institutions.failed`}>
        <MaterialCommunityIcons name="alert-circle" size={32} color={palette.error} />
        <Text variant="bodyLarge" style={styles.failed}>
          Failed to load institutions
        </Text>
        <Button
          mode="text"
          icon="refresh"
          labelStyle={AppTheme.lightTheme.components.textButton.labelStyle}
          onPress={onRetry}
          testID={`${testID}.institutions.retry`}
        >
          Retry
        </Button>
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
  failed: { color: palette.error, fontSize: 19, fontWeight: '700', textAlign: 'center' },
});
