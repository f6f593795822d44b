import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, sizes, spacing } from '../config/appTheme';
import { useCompactLayout } from '../hooks/useCompactLayout';
import { AppbarBackAction, Text } from './paper';
import { RefreshAction, type Refresh } from './RefreshAction';

type Props = {
  title: string;
  /** The screen's pull-down refresh, offered at the end where lists cannot be pulled. */
  refresh?: Refresh;
  testID: string;
};

/** A title and the back arrow, for the public screens that stand outside a teacher's session. */
export function PlainAppBar({ title, refresh, testID }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { appBar } = AppTheme.lightTheme.components;
  // At large text the title takes more lines and the room of the empty side, not an ellipsis.
  const compact = useCompactLayout();
  return (
    <View style={[appBar.style, { paddingTop: insets.top }]} testID={testID}>
      <View style={[styles.bar, compact && styles.barCompact]}>
        <View style={styles.side}>
          <AppbarBackAction
            color={appBar.iconColor}
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
            testID={`${testID}.back`}
          />
        </View>
        <Text
          style={[appBar.titleStyle, styles.title]}
          numberOfLines={compact ? undefined : 1}
          role="heading"
        >
          {title}
        </Text>
        <View style={compact && !refresh ? styles.endCompact : styles.side}>
          {refresh && <RefreshAction {...refresh} testID={`${testID}.refresh`} />}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: sizes.appBar, flexDirection: 'row', alignItems: 'center' },
  barCompact: { height: undefined, minHeight: sizes.appBar, paddingVertical: spacing.xs },
  side: { width: sizes.appBarSide },
  endCompact: { width: spacing.sm },
  title: { flex: 1, textAlign: 'center' },
});
