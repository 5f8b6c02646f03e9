/** DOM queries of the simulated screens: ownership, effective visibility, visible text. */

/** The identifier of the screen whose layer holds `element`, or `undefined` outside every screen. */
export function screenOf(element: Element): string | undefined {
  return element.closest('[data-screen]')?.getAttribute('data-screen') ?? undefined;
}

/**
 * Whether the member can see `element`: neither it nor an ancestor is `hidden`, has an inline
 * `display: none` or is a closed side menu. Stylesheets are not consulted.
 */
export function isShown(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (!shownItself(node)) return false;
  }
  return true;
}

function shownItself(element: Element): boolean {
  const sideMenu = element.getAttribute('data-side-menu');
  // An open side menu shows whatever its screen's own visibility, as on the phone.
  if (sideMenu === 'open') return true;
  if (sideMenu === 'closed' || element.hasAttribute('hidden')) return false;
  return (element as Partial<HTMLElement>).style?.display !== 'none';
}

/** The text the member reads in `element`, whitespace collapsed; hidden parts are left out. */
export function visibleText(element: Element): string {
  return textParts(element).join(' ').replace(/\s+/g, ' ').trim();
}

function textParts(element: Element): string[] {
  if (!shownItself(element)) return [];
  if (isButtonInput(element)) return [(element as HTMLInputElement).value];
  const parts: string[] = [];
  for (const node of element.childNodes) {
    if (node.nodeType === node.TEXT_NODE) parts.push(node.textContent ?? '');
    else if (node.nodeType === node.ELEMENT_NODE) parts.push(...textParts(node as Element));
  }
  return parts;
}

function isButtonInput(element: Element): boolean {
  return (
    element.tagName === 'INPUT' &&
    ['button', 'submit', 'reset'].includes((element as HTMLInputElement).type)
  );
}

/** A tap on a disabled control does nothing. */
export function isDisabled(element: Element): boolean {
  return (
    element.closest(
      'button:disabled, input:disabled, select:disabled, textarea:disabled, fieldset:disabled',
    ) !== null
  );
}

/** The caption of `element` when it has no text: its `aria-label`, `alt` or `title`. */
export function caption(element: Element): string | undefined {
  for (const name of ['aria-label', 'alt', 'title']) {
    const value = element.getAttribute(name)?.trim();
    if (value) return value;
  }
  return undefined;
}
