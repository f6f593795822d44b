import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { palette } from '../config/appTheme';
import { backgroundPicture as picture } from './backgroundPicture';

/** The background picture, darkened by 10 %, behind a screen's content. */
export function BackgroundWrapper({ children }: { children: ReactNode }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.fill} testID="background">
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.grey]} testID="background.fallback" />
      ) : (
        <Image
          source={picture}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, styles.picture]}
          onError={() => setFailed(true)}
          testID="background.picture"
        />
      )}
      <View style={[StyleSheet.absoluteFill, styles.dim]} pointerEvents="none" />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // absoluteFill alone leaves an image its intrinsic size on the web.
  picture: { width: '100%', height: '100%' },
  // Shown when the picture cannot be loaded; white text stays readable on it too.
  grey: { backgroundColor: palette.fallbackGrey },
  dim: { backgroundColor: palette.dim },
});
