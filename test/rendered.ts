// Reading rendered elements in view tests.
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** The parts of a rendered element the view tests read. */
export interface TestNode {
  type: unknown;
  props: { [key: string]: unknown };
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
}

/** The element's style, flattened. */
export function styleOf(node: TestNode): ViewStyle & TextStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>);
}
