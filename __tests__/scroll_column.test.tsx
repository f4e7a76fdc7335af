import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ScrollColumn } from '../src/widgets/scroll_column';

// React Native's own ScrollView, not the stand-in its Jest preset puts in its place.
const ScrollView: ComponentType<{
  style: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}> = jest.requireActual('react-native/Libraries/Components/ScrollView/ScrollView').default;

interface HostNode {
  type: string;
  props: { [name: string]: unknown };
  children: readonly (HostNode | string)[] | null;
}

/** What Yoga and the host scroll view lay out from: each host element's type, style and whether it may be flattened away. */
interface Layout {
  type: string;
  style: unknown;
  collapsable: unknown;
  horizontal: unknown;
  scrollEnabled: unknown;
  children: (Layout | string)[];
}

function layoutOf(node: HostNode | string): Layout | string {
  if (typeof node === 'string') return node;
  return {
    type: node.type,
    style: StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>),
    collapsable: node.props.collapsable,
    horizontal: node.props.horizontal,
    scrollEnabled: node.props.scrollEnabled,
    children: (node.children ?? []).map(layoutOf),
  };
}

const STYLE = { flex: 1, backgroundColor: '#29292B' };
const COLUMN = { flexGrow: 1, alignItems: 'center', justifyContent: 'center' } as const;

function rendered(Scroll: typeof ScrollView) {
  render(
    <Scroll style={STYLE} contentContainerStyle={COLUMN}>
      <Text>First</Text>
      <Text>Second</Text>
    </Scroll>,
  );
  return layoutOf(screen.toJSON() as HostNode);
}

describe('ScrollColumn', () => {
  it("gives Android the host tree React Native's ScrollView gives it", () => {
    const ours = rendered(ScrollColumn);
    expect(ours).toEqual(rendered(ScrollView));
    // The host scroll view, whose content may grow past it, around one content view that is
    // never flattened into it: Android's scroll view holds exactly one child.
    expect(ours).toMatchObject({
      type: 'RCTScrollView',
      style: { overflow: 'scroll', flex: 1 },
      children: [{ type: 'View', collapsable: false, style: COLUMN }],
    });
  });
});
