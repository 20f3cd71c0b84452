/** Phones have no keyboard focus to show. */
export function installKeyboardAccess(): void {}
