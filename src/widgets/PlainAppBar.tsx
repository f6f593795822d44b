import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../config/appTheme';
import { APP_BAR_HEIGHT } from './CustomAppBar';

/** A title and the back arrow, for the public screens that stand outside a teacher's session. */
export function PlainAppBar({ title, testID }: { title: string; testID: string }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { appBar } = AppTheme.lightTheme.components;
  return (
    <View style={[appBar.style, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.bar}>
        <View style={styles.side}>
          <Appbar.BackAction
            color={appBar.iconColor}
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
            testID={`${testID}.back`}
          />
        </View>
        <Text style={[appBar.titleStyle, styles.title]} numberOfLines={1} role="heading">
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56 },
  title: { flex: 1, textAlign: 'center' },
});
