import { colors } from '../theme';

const STYLE_ID = 'tavrin-focus-ring';

// Navy, white, navy: the ring shows on the blue title bars, the white cards and the navy sheets alike.
// Text fields show their own focused border, so they are left out.
const CSS = `
:focus:not(:focus-visible) { outline: none; }
:focus-visible {
  outline: 2px solid ${colors.surface} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 6px ${colors.emphasis} !important;
}
input:focus-visible, textarea:focus-visible { outline: none !important; box-shadow: none !important; }
`;

function installFocusRing(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

function syncInert(element: Element): void {
  if (element instanceof HTMLElement) element.inert = element.getAttribute('aria-hidden') === 'true';
}

/**
 * The navigator hides the screen beneath a sheet or dialog from assistive technology with
 * aria-hidden, but its buttons stay in the Tab order: Tab would walk into a screen nobody can
 * see announced. Whatever is hidden that way is made inert as well, and undone when shown again.
 */
function keepHiddenOutOfTabOrder(): void {
  document.querySelectorAll('[aria-hidden]').forEach(syncInert);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') syncInert(change.target as Element);
      change.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.hasAttribute('aria-hidden')) syncInert(node);
        node.querySelectorAll('[aria-hidden]').forEach(syncInert);
      });
    }
  }).observe(document.body, { attributes: true, attributeFilter: ['aria-hidden'], childList: true, subtree: true });
}

let installed = false;

/** A visible focus ring for keyboard users, and a Tab order that holds only what is shown. */
export function installKeyboardAccess(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  installFocusRing();
  keepHiddenOutOfTabOrder();
}
