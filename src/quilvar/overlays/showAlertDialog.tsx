import React from 'react';

import { AlertDialog, type AlertDialogAction } from './AlertDialog';
import { type DialogOptions, showDialog } from './overlayController';

export type AlertDialogSpec<T> = {
  title?: string;
  content?: string | React.ReactNode;
  actions: readonly AlertDialogAction<T>[];
};

/** Shows an alert with buttons; resolves with the tapped button's value, or undefined when dismissed. */
export function showAlertDialog<T = void>(
  spec: AlertDialogSpec<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return showDialog<T>((close) => <AlertDialog<T> {...spec} onAction={(value) => close(value)} />, {
    accessibilityLabel: spec.title,
    ...options,
  });
}
