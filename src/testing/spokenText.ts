import { isHiddenFromAccessibility } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * What a screen reader says for an element: its label when it has one, else the text of the
 * parts of it that are not hidden from screen readers, in order (as TalkBack joins the texts of
 * a control's children, and the web names a button from its content).
 */
export function spokenText(element: ReactTestInstance): string {
  const label: unknown = element.props.accessibilityLabel ?? element.props['aria-label'];
  if (typeof label === 'string' && label !== '') return label;
  const parts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') {
      parts.push(node);
      return;
    }
    if (typeof node.type === 'string' && isHiddenFromAccessibility(node)) return;
    node.children.forEach(walk);
  };
  element.children.forEach(walk);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}
