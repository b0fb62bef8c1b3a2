// What assistive technology is told of a picture: a picture that says something has a short
// description; one inside a named control, or beside text that says the same, is hidden.
import type { ImageProps } from 'expo-image';
import { Platform } from 'react-native';

type PictureA11y = Pick<
  ImageProps,
  | 'accessible'
  | 'accessibilityLabel'
  | 'alt'
  | 'accessibilityRole'
  | 'accessibilityElementsHidden'
  | 'importantForAccessibility'
>;

/** A picture that says something: read as an image with this description. */
export function describedPicture(description: string): PictureA11y {
  // On the web the <img> carries the description; a role on its box would be a second,
  // unnamed image.
  if (Platform.OS === 'web') return { accessibilityLabel: description, alt: description };
  return {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: description,
    alt: description,
  };
}

/** A picture that adds nothing to the control or the text it is part of. */
export const hiddenPicture: PictureA11y = {
  accessible: false,
  // An empty text alternative marks the web's <img> as decoration.
  accessibilityLabel: '',
  alt: '',
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};
