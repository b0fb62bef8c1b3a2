import React from 'react';

import { OverlayTitleContext } from '../screenReaderFocus';

import { OverlayCloseContext } from './OverlayCloseContext';
import type { ModalFocus } from './useModalFocus';

/**
 * What a sheet, dialog or page draws inside its modal view: the heading a screen reader lands on
 * while the content claims no title, then the content, given the layer's close and the title
 * claim.
 */
export function LayerContent({
  focus,
  close,
  children,
}: {
  focus: ModalFocus;
  close: (value?: unknown) => void;
  children: React.ReactNode;
}) {
  return (
    <>
      {focus.fallbackTitle}
      <OverlayTitleContext.Provider value={focus.claimTitle}>
        <OverlayCloseContext.Provider value={close}>{children}</OverlayCloseContext.Provider>
      </OverlayTitleContext.Provider>
    </>
  );
}
