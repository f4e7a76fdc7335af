import { StyleSheet, View } from 'react-native';

import { ACCENT } from '../theme';

function clampFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * A 3-pixel strip across the screen showing how far the page has loaded.
 * `null` keeps the space but shows nothing.
 */
export function ProgressStrip({ progress }: { progress: number | null }) {
  if (progress === null) {
    return <View style={styles.strip} />;
  }
  const fraction = clampFraction(progress);
  const percent = Math.round(fraction * 100);
  return (
    <View
      accessible
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.strip, styles.track]}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 3,
    width: '100%',
  },
  track: {
    backgroundColor: 'transparent',
  },
  fill: {
    height: '100%',
    backgroundColor: ACCENT,
  },
});
