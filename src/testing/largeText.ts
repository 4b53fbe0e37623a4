// Checks for the largest system font (text drawn at up to twice its size): a box of a fixed
// height cuts off the text inside it once that text needs more room.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

function hostType(node: ReactTestInstance): string | null {
  return typeof node.type === 'string' ? node.type : null;
}

/** Text that follows the system's font size (icons keep theirs: vector-icons turns it off). */
function isScaledText(node: ReactTestInstance): boolean {
  return (
    hostType(node) === 'Text' &&
    node.props.allowFontScaling !== false &&
    node.children.some((c) => typeof c === 'string' && c.trim() !== '')
  );
}

function holdsText(node: ReactTestInstance): boolean {
  return node.findAll(isScaledText, { deep: true }).length > 0;
}

/**
 * The boxes under `root` that hold text and have a fixed height, each as its test id (or its
 * text) and height: what the largest system font would cut off.
 */
export function fixedHeightsAroundText(root: ReactTestInstance): string[] {
  const found: string[] = [];
  for (const node of root.findAll((n) => hostType(n) === 'View', { deep: true })) {
    const { height } = (StyleSheet.flatten(node.props.style) ?? {}) as { height?: unknown };
    if (typeof height !== 'number' || !holdsText(node)) continue;
    const text = node
      .findAll(isScaledText)
      .flatMap((t) => t.children.filter((c): c is string => typeof c === 'string'))
      .join(' ');
    found.push(`${node.props.testID ?? text.slice(0, 40)}: ${height}`);
  }
  return found;
}
