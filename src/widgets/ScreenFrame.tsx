import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../config/appTheme';
import { BottomNavBar, type TabName } from './BottomNavBar';
import { CustomAppBar } from './CustomAppBar';
import type { Refresh } from './RefreshAction';

type Props = {
  /** The bottom bar's item for this screen. */
  tab: TabName;
  /** The teachers' top bar; the profile draws its own header instead. */
  appBar?: boolean;
  /** The screen's pull-down refresh, offered in the top bar where lists cannot be pulled. */
  refresh?: Refresh;
  testID: string;
  children: ReactNode;
};

/** A teacher's screen: the top bar, the body, and the bottom bar with the screen's own item. */
export function ScreenFrame({ tab, appBar = true, refresh, testID, children }: Props) {
  return (
    <View style={styles.screen} testID={testID}>
      {appBar && <CustomAppBar refresh={refresh} />}
      <View style={styles.body}>{children}</View>
      <BottomNavBar current={tab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
});
