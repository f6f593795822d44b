import { Text, View } from 'react-native';

import { stringifyJson } from '../lib/json';
import { BottomNavBar, type TabName } from '../widgets/BottomNavBar';
import { CustomAppBar } from '../widgets/CustomAppBar';

/** Stands in for a screen in tests of what opens it: shows the screen's name and its props. */
export function probeScreen(name: string) {
  return function ScreenProbe(props: object) {
    return <Text testID={`probe.${name}`}>{`${name} ${stringifyJson(props)}`}</Text>;
  };
}

/** A stand-in teacher screen framed by the app bar and the bottom bar with its own item. */
export function probeChromeScreen(name: string, tab: TabName) {
  return function ChromeProbe() {
    return (
      <View style={{ flex: 1 }}>
        <CustomAppBar />
        <Text testID={`probe.${name}`} style={{ flex: 1 }}>
          {name}
        </Text>
        <BottomNavBar current={tab} />
      </View>
    );
  };
}
