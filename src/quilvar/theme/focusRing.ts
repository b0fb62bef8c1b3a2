/** The look of keyboard focus; native platforms draw their own, so this does nothing there. */
export function installFocusRing(): void {}
