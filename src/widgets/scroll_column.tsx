// A column that scrolls down when it is taller than its view. React Native's ScrollView would do,
// but it brings Animated, its sticky headers and with them the lists (about 180 KB of bytecode);
// on Android it renders the host scroll view around one content view, which is all this is.
import type { ReactNode } from 'react';
import { StyleSheet, View, type HostComponent, type StyleProp, type ViewStyle } from 'react-native';
// @ts-expect-error: React Native ships no types for its host components.
import ScrollViewNativeComponent from 'react-native/Libraries/Components/ScrollView/ScrollViewNativeComponent';

const HostScrollView: HostComponent<{ style: StyleProp<ViewStyle>; children: ReactNode }> =
  ScrollViewNativeComponent;

interface ScrollColumnProps {
  /** The scroll view's own style: its size and background. */
  style: StyleProp<ViewStyle>;
  /** The style of the column inside, which grows with what it holds. */
  contentContainerStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function ScrollColumn({ style, contentContainerStyle, children }: ScrollColumnProps) {
  return (
    <HostScrollView style={[styles.scroll, style]}>
      {/* The host scroll view takes exactly one child: it must not be flattened away. */}
      <View collapsable={false} style={contentContainerStyle}>
        {children}
      </View>
    </HostScrollView>
  );
}

// ScrollView's own base style: Yoga lets the content of an overflow: 'scroll' view grow past it.
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, flexShrink: 1, flexDirection: 'column', overflow: 'scroll' },
});
