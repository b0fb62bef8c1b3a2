import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useOverlayTitle } from '../screenReaderFocus';

export type AlertDialogAction<T> = {
  label: string;
  /** The value the dialog closes with when this button is tapped. */
  value?: T;
};

type Props<T> = {
  title?: string;
  content?: string | React.ReactNode;
  actions: readonly AlertDialogAction<T>[];
  onAction: (value: T | undefined) => void;
};

/** A plain alert: optional title and content, buttons at the end. */
export function AlertDialog<T>({ title, content, actions, onAction }: Props<T>) {
  const claimTitle = useOverlayTitle();
  return (
    <View accessibilityRole="alert" accessibilityLabel={title ?? 'Alert'} style={styles.card}>
      {title !== undefined ? (
        <Text ref={claimTitle} style={[styles.title, breakLongWords]}>
          {title}
        </Text>
      ) : null}
      {content === undefined ? null : typeof content === 'string' ? (
        <Text style={[styles.content, breakLongWords]}>{content}</Text>
      ) : (
        content
      )}
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => onAction(action.value)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

// Titles such as a download address have no spaces; native text breaks them anywhere, the web needs telling.
const breakLongWords: TextStyle | undefined =
  Platform.OS === 'web'
    ? ({ wordBreak: 'break-word', overflowWrap: 'anywhere' } as unknown as TextStyle)
    : undefined;

const styles = StyleSheet.create({
  card: {
    minWidth: 280,
    maxWidth: 560,
    flexShrink: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  title: {
    fontFamily: 'Outfit_500Medium',
    fontSize: 20,
    color: '#111417',
    marginBottom: 16,
  },
  content: { fontFamily: 'Inter_400Regular', fontSize: 16, color: '#57636C', marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { minHeight: 36, minWidth: 64, paddingHorizontal: 8, justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  buttonText: {
    fontFamily: 'Inter_500Medium',
    fontSize: 14,
    color: '#000000',
    textAlign: 'center',
  },
});
