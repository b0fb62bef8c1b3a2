import React from 'react';

import { QuilvarExpandedImageView } from '../controls/QuilvarExpandedImageView';
import { showPage } from './overlayController';

export type ExpandedImageOptions = {
  image: React.ReactNode;
  allowRotation: boolean;
  useHeroAnimation?: boolean;
  tag?: string;
};

/** Pushes the full-screen image viewer over the current screen with a fade; resolves when it closes. */
export async function showExpandedImage(options: ExpandedImageOptions): Promise<void> {
  await showPage(() => <QuilvarExpandedImageView {...options} />, {
    fadeDurationMs: 300,
    accessibilityLabel: 'Image viewer',
  });
}
