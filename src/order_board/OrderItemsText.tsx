// An order's items, one line each: "2 × Caffe Latte".
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { OrderItem } from '../backend/collections';

export function orderItemLines(items: readonly OrderItem[] | undefined): string[] {
  return (items ?? []).map((item) => `${item.quantity} × ${item.name}`);
}

export function OrderItemsText({
  items,
  style,
}: {
  items: readonly OrderItem[] | undefined;
  style?: StyleProp<TextStyle>;
}) {
  return <Text style={style}>{orderItemLines(items).join('\n')}</Text>;
}
