import React from 'react';
import { Text, type TextProps } from 'react-native';

import { plainNumberText } from './format';

type Props = Omit<TextProps, 'children'> & {
  value: number;
  /** Written before the number ("$ "). */
  prefix?: string;
  suffix?: string;
};

/** A number written as plain number text (4 as "4.0", 3.5 as "3.5") in a `Text`. */
export function PlainNumberText({ value, prefix = '', suffix = '', ...textProps }: Props) {
  return <Text {...textProps}>{`${prefix}${plainNumberText(value)}${suffix}`}</Text>;
}
