import { colors } from '../utils/theme';

const STYLE_ID = 'tavrin-focus-ring';

// Navy, white, navy: the ring shows on the blue title bars, the white cards and the navy sheets alike.
// Text fields show their own focused border, so they are left out.
const CSS = `
:focus:not(:focus-visible) { outline: none; }
:focus-visible {
  outline: 2px solid ${colors.white} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 6px ${colors.navy} !important;
}
input:focus-visible, textarea:focus-visible { outline: none !important; box-shadow: none !important; }
`;

/** A visible focus ring for keyboard users (and none for mouse or touch users). */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
