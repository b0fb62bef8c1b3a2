// A heading's place in its screen's outline: the heading that names the screen is level 1, the
// headings of the screen's sections level 2, and a sheet's or dialog's title level 2 (it lies over
// the screen, whose level 1 stays in the page).
import { Platform } from 'react-native';

export type HeadingLevel = 1 | 2 | 3;

type HeadingProps =
  | { role: 'heading'; 'aria-level': HeadingLevel }
  | { accessibilityRole: 'header'; 'aria-level': HeadingLevel };

function propsOf(level: HeadingLevel): HeadingProps {
  // The web draws an element of the level (h1, h2, ...), which screen readers list and jump
  // between by level. Native screen readers know headings but no levels; the level stays on the
  // view there only for tests that read a screen's outline.
  return Platform.OS === 'web'
    ? { role: 'heading', 'aria-level': level }
    : { accessibilityRole: 'header', 'aria-level': level };
}

const byLevel = { 1: propsOf(1), 2: propsOf(2), 3: propsOf(3) } as const;

/** The props that make a text (or a view of texts) a heading of `level`. */
export function headingRole(level: HeadingLevel): HeadingProps {
  return byLevel[level];
}
