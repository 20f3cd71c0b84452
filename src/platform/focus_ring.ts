/** Phones have no keyboard focus to show. */
export function installFocusRing(): void {}
