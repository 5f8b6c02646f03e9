/** The part of a field's surroundings kept in view with it: its form's button. */
const formButton = '[data-form-button]';
const fields = 'input, textarea';
/** Room left between what is kept in view and the edge of the screen. */
const margin = 8;

export interface KeyboardView {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

/**
 * Keeps the on-screen keyboard off the field being typed into and its form's button. Where the
 * keyboard shrinks the page (Android, `interactive-widget=resizes-content`) the screens shrink
 * with it; where it only covers the page (iOS), the screens' bottom is raised above it through
 * `--lumaro-keyboard`. Either way the field's screen is then scrolled until the field, and the
 * form's button when both fit, show above the keyboard.
 */
export function keepFieldsInView(host: HTMLElement, view: KeyboardView | null): void {
  const win = host.ownerDocument.defaultView;
  if (!win) return;
  const focused = (): HTMLElement | undefined => {
    const active = host.ownerDocument.activeElement;
    return active instanceof win.HTMLElement && active.matches(fields) && host.contains(active)
      ? active
      : undefined;
  };
  const resized = () => {
    const field = focused();
    // A zoomed page also shows less than the window: only a keyboard comes with a field focused.
    const covered =
      view && field && view.scale < 1.01
        ? Math.max(0, win.innerHeight - view.height - view.offsetTop)
        : 0;
    host.style.setProperty('--lumaro-keyboard', `${Math.round(covered)}px`);
    if (field) reveal(field);
  };
  host.addEventListener('focusin', resized);
  win.addEventListener('resize', resized);
  view?.addEventListener('resize', resized);
  view?.addEventListener('scroll', resized);
}

function reveal(field: HTMLElement): void {
  const scroller = scrollingBox(field);
  if (!scroller) return;
  const box = scroller.getBoundingClientRect();
  const top = stuckBottom(scroller, box.top) + margin;
  const floor = box.bottom - margin;
  const target = field.getBoundingClientRect();
  const button = buttonAfter(field, scroller)?.getBoundingClientRect();
  const bottom =
    button && button.bottom - target.top <= floor - top ? button.bottom : target.bottom;
  let by = 0;
  if (bottom > floor) by = bottom - floor;
  if (target.top - by < top) by = target.top - top;
  if (by !== 0) scroller.scrollTop += by;
}

/** The bottom of what sticks at the top of `scroller` (its header bar), which content scrolls under. */
function stuckBottom(scroller: HTMLElement, top: number): number {
  const win = scroller.ownerDocument.defaultView;
  let bottom = top;
  for (const child of scroller.children) {
    if (win?.getComputedStyle(child).position === 'sticky')
      bottom = Math.max(bottom, child.getBoundingClientRect().bottom);
  }
  return bottom;
}

function scrollingBox(element: HTMLElement): HTMLElement | undefined {
  const win = element.ownerDocument.defaultView;
  for (let box = element.parentElement; box && win; box = box.parentElement) {
    const { overflowY } = win.getComputedStyle(box);
    if (overflowY === 'auto' || overflowY === 'scroll') return box;
  }
  return undefined;
}

function buttonAfter(field: HTMLElement, scroller: HTMLElement): HTMLElement | undefined {
  return [...scroller.querySelectorAll<HTMLElement>(formButton)].find(
    (button) =>
      field.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING &&
      button.getClientRects().length > 0,
  );
}
