import { StyleSheet, View } from 'react-native';

import { palette, tint } from '../config/appTheme';
import { Text } from './paperCore';

type Props = {
  percent: number;
  /** What is in progress: a screen reader says it with the percentage. */
  label: string;
  size: number;
  stroke: number;
  testID: string;
};

/**
 * A ring filled clockwise from the top in proportion to `percent`, the number in its middle.
 * Drawn with clipped half rings, so the first screen needs no drawing library.
 */
export function ProgressRing({ percent, label, size, stroke, testID }: Props) {
  const degrees = (Math.max(0, Math.min(100, percent)) / 100) * 360;
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: stroke };
  return (
    <View
      style={{ width: size, height: size }}
      // One element to a screen reader: its name and its value, not the number drawn inside.
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID={testID}
    >
      <View style={[styles.layer, ring, { borderColor: tint(palette.primary, 0.15) }]} />
      <HalfArc side="right" degrees={Math.min(degrees, 180)} size={size} ring={ring} />
      <HalfArc side="left" degrees={Math.max(0, degrees - 180)} size={size} ring={ring} />
      <View style={[styles.layer, styles.centre, { width: size, height: size }]}>
        <Text variant="titleLarge" style={styles.percent} testID={`${testID}.percent`}>
          {`${percent}%`}
        </Text>
      </View>
    </View>
  );
}

type HalfArcProps = {
  side: 'left' | 'right';
  degrees: number;
  size: number;
  ring: { width: number; height: number; borderRadius: number; borderWidth: number };
};

// One half of the window shows the opposite half of a ring, turned by `degrees` into view.
function HalfArc({ side, degrees, size, ring }: HalfArcProps) {
  const half = size / 2;
  const shown = side === 'right' ? half : 0;
  const hidden = side === 'right' ? 0 : half;
  return (
    <View style={[styles.layer, styles.clip, { left: shown, width: half, height: size }]}>
      <View
        style={[
          styles.layer,
          { left: -shown, width: size, height: size, transform: [{ rotate: `${degrees}deg` }] },
        ]}
      >
        <View style={[styles.layer, styles.clip, { left: hidden, width: half, height: size }]}>
          <View style={[styles.layer, ring, { left: -hidden, borderColor: palette.primary }]} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
  clip: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  percent: { fontWeight: '700' },
});
