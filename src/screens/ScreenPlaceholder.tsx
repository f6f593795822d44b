import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

type Props = { name: string; details?: Record<string, string> };

/** Stands in for a screen that is not built yet: its name and what it was given. */
export function ScreenPlaceholder({ name, details = {} }: Props) {
  return (
    <View style={styles.screen} testID={`placeholder.${name}`}>
      <Text variant="displaySmall">{name}</Text>
      {Object.entries(details).map(([label, value]) => (
        <Text key={label} variant="bodyLarge" testID={`placeholder.${name}.${label}`}>
          {`${label}: ${value}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
