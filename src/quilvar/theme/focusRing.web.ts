// The keyboard focus ring of every control on the web: a white band against the control, a dark
// one and a white one around it, so that it shows on light and dark controls and grounds alike
// (the browser's thin default ring vanished on the black buttons). Shown for keyboard focus
// only (:focus-visible), over the controls' own shadows.
export const focusRingDark = '#111417';
export const focusRingLight = '#FFFFFF';

const css = `
:focus-visible {
  outline: 2px solid transparent !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${focusRingLight}, 0 0 0 5px ${focusRingDark}, 0 0 0 7px ${focusRingLight} !important;
  z-index: 1;
}
`;

const styleId = 'qv-focus-ring';

/** Adds the focus ring's style sheet to the page once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = css;
  document.head.appendChild(style);
}
