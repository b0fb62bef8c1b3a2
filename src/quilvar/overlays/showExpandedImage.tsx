import React from 'react';

import { QuilvarExpandedImageView } from '../controls/QuilvarExpandedImageView';
import type { FocusReturnTarget } from '../screenReaderFocus';
import { showPage } from './overlayController';

export type ExpandedImageOptions = {
  image: React.ReactNode;
  allowRotation: boolean;
  useHeroAnimation?: boolean;
  tag?: string;
  /** The control that opened the viewer, which a native screen reader goes back to (see useOverlayOpener). */
  opener?: FocusReturnTarget;
};

/**
 * Pushes the full-screen image viewer over the current screen; resolves when it closes. With the
 * hero animation and a tag, the image flies from and back to the thumbnail marked under that tag
 * while the page's ground fades; otherwise the whole page fades.
 */
export async function showExpandedImage({
  opener,
  ...options
}: ExpandedImageOptions): Promise<void> {
  await showPage(() => <QuilvarExpandedImageView {...options} />, {
    fadeDurationMs: 300,
    ownTransition: options.useHeroAnimation === true && !!options.tag,
    accessibilityLabel: 'Image viewer',
    opener,
  });
}
