import type { TextStyle } from 'react-native';

import { fontFaceName, type FontWeight, type QvFontFamily } from './fontFaces';

export type TextDecoration = 'none' | 'underline' | 'line-through' | 'underline line-through';

export type QvTextStyleFields = {
  fontFamily: QvFontFamily;
  fontSize: number;
  fontWeight: FontWeight;
  color?: string;
  letterSpacing?: number;
  fontStyle?: 'normal' | 'italic';
  /** Line height as a multiple of the font size. */
  height?: number;
  backgroundColor?: string;
  decoration?: TextDecoration;
  decorationColor?: string;
  decorationStyle?: 'solid' | 'double' | 'dotted' | 'dashed';
  shadows?: readonly {
    color: string;
    offset: { width: number; height: number };
    blurRadius: number;
  }[];
  fontVariant?: TextStyle['fontVariant'];
};

export type OverrideOptions = {
  color?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  letterSpacing?: number;
};

/**
 * A text style of the kit: a family name, size and weight resolved to a bundled face.
 * Immutable; `style` gives the React Native form.
 */
export class QvTextStyle implements Readonly<QvTextStyleFields> {
  readonly fontFamily: QvFontFamily;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly color?: string;
  readonly letterSpacing?: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly height?: number;
  readonly backgroundColor?: string;
  readonly decoration?: TextDecoration;
  readonly decorationColor?: string;
  readonly decorationStyle?: 'solid' | 'double' | 'dotted' | 'dashed';
  readonly shadows?: QvTextStyleFields['shadows'];
  readonly fontVariant?: TextStyle['fontVariant'];

  constructor(fields: QvTextStyleFields) {
    this.fontFamily = fields.fontFamily;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.color = fields.color;
    this.letterSpacing = fields.letterSpacing;
    this.fontStyle = fields.fontStyle ?? 'normal';
    this.height = fields.height;
    this.backgroundColor = fields.backgroundColor;
    this.decoration = fields.decoration;
    this.decorationColor = fields.decorationColor;
    this.decorationStyle = fields.decorationStyle;
    this.shadows = fields.shadows;
    this.fontVariant = fields.fontVariant;
  }

  get fields(): QvTextStyleFields {
    return {
      fontFamily: this.fontFamily,
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      color: this.color,
      letterSpacing: this.letterSpacing,
      fontStyle: this.fontStyle,
      height: this.height,
      backgroundColor: this.backgroundColor,
      decoration: this.decoration,
      decorationColor: this.decorationColor,
      decorationStyle: this.decorationStyle,
      shadows: this.shadows,
      fontVariant: this.fontVariant,
    };
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<QvTextStyleFields>): QvTextStyle {
    return new QvTextStyle({ ...this.fields, ...changes });
  }

  /**
   * A new style in `fontFamily` that carries over only colour, size, letter spacing, weight
   * (each unless given) and the font style; decorations, line height and the rest are dropped.
   */
  override(fontFamily: QvFontFamily, options: OverrideOptions = {}): QvTextStyle {
    return new QvTextStyle({
      fontFamily,
      color: options.color ?? this.color,
      fontSize: options.fontSize ?? this.fontSize,
      letterSpacing: options.letterSpacing ?? this.letterSpacing,
      fontWeight: options.fontWeight ?? this.fontWeight,
      fontStyle: this.fontStyle,
    });
  }

  /** A copy with every property kept except the colour, which is absent. */
  withoutColor(): QvTextStyle {
    return this.copyWith({ color: undefined });
  }

  /**
   * The React Native style. The weight is expressed by the bundled face alone: adding
   * `fontWeight` as well would make some platforms embolden an already bold face.
   */
  get style(): TextStyle {
    const style: TextStyle = {
      fontFamily: fontFaceName(this.fontFamily, this.fontWeight),
      fontSize: this.fontSize,
      fontStyle: this.fontStyle,
    };
    if (this.color !== undefined) style.color = this.color;
    if (this.letterSpacing !== undefined) style.letterSpacing = this.letterSpacing;
    if (this.height !== undefined) style.lineHeight = this.height * this.fontSize;
    if (this.backgroundColor !== undefined) style.backgroundColor = this.backgroundColor;
    if (this.decoration !== undefined) style.textDecorationLine = this.decoration;
    if (this.decorationColor !== undefined) style.textDecorationColor = this.decorationColor;
    if (this.decorationStyle !== undefined) style.textDecorationStyle = this.decorationStyle;
    const shadow = this.shadows?.[0];
    if (shadow) {
      style.textShadowColor = shadow.color;
      style.textShadowOffset = shadow.offset;
      style.textShadowRadius = shadow.blurRadius;
    }
    if (this.fontVariant !== undefined) style.fontVariant = this.fontVariant;
    return style;
  }
}

/** The text-style helpers as free functions, for callers that prefer them to the methods. */
export const TextStyleHelper = {
  override: (style: QvTextStyle, fontFamily: QvFontFamily, options?: OverrideOptions) =>
    style.override(fontFamily, options),
};

export function withoutColor(style: QvTextStyle): QvTextStyle {
  return style.withoutColor();
}
