import type { Presenter } from '../screenStack';
import type { Screen } from '../windows';
import type { ErrorLog } from './errors';

/**
 * Screens as plain DOM: each top-level screen a `<section data-screen>` in the app's layer, bottom
 * first; a child's section inside its host's, after the host's root; `hidden` follows visibility.
 */
export class SimPresenter implements Presenter {
  /** Fade-ins asked for, in order. */
  readonly fades: { readonly id: string; readonly ms: number }[] = [];
  private readonly layer: HTMLElement;
  private readonly sections = new Map<Screen, HTMLElement>();

  constructor(
    private readonly doc: Document,
    private readonly errors: ErrorLog,
    /** Work the simulated clock waits for, such as a screen module still being fetched. */
    private readonly track: (work: Promise<unknown>) => void,
  ) {
    this.layer = doc.createElement('div');
    this.layer.setAttribute('data-sim-app', '');
    this.layer.addEventListener('click', (event) => this.refuseLink(event));
    doc.body.append(this.layer);
  }

  /** The layer of `screen`: its root and the sections of its children. */
  section(screen: Screen): HTMLElement | undefined {
    return this.sections.get(screen);
  }

  /** The top-level sections, bottom first. */
  topSections(): HTMLElement[] {
    return [...this.layer.children].filter(
      (child): child is HTMLElement => child.tagName === 'SECTION',
    );
  }

  loading(work: Promise<unknown>): void {
    this.track(work);
  }

  mount(screen: Screen, top: number): HTMLElement {
    const section = this.doc.createElement('section');
    section.setAttribute('data-screen', screen.id);
    if (top) section.setAttribute('data-top', String(top));
    const root = this.doc.createElement('div');
    root.setAttribute('data-root', '');
    section.append(root);
    const host = screen.parent && this.sections.get(screen.parent);
    (host ?? this.layer).append(section);
    this.sections.set(screen, section);
    return root;
  }

  visibility(screen: Screen, fadeMs?: number): void {
    const section = this.sections.get(screen);
    if (section) section.hidden = !screen.visible;
    if (fadeMs !== undefined) this.fades.push({ id: screen.id, ms: fadeMs });
  }

  order(stack: readonly Screen[]): void {
    const wanted = stack.flatMap((screen) => this.sections.get(screen) ?? []);
    const current = this.topSections();
    if (wanted.every((section, index) => current[index] === section)) return;
    this.layer.append(...wanted);
  }

  unmount(screen: Screen): void {
    this.sections.get(screen)?.remove();
    this.sections.delete(screen);
  }

  failed(screen: Screen, error: unknown): void {
    this.errors.add(`screen "${screen.id}"`, error);
  }

  /** A followed link would leave the app in a phone's web view; screens move through the windows. */
  private refuseLink(event: Event): void {
    const href = (event.target as Element).closest('a[href]')?.getAttribute('href');
    if (
      href === undefined ||
      href === null ||
      href.startsWith('javascript:') ||
      event.defaultPrevented
    )
      return;
    event.preventDefault();
    this.errors.add(
      'tap',
      new Error(`the tap followed the link "${href}": screens open others by page name`),
    );
  }

  /** Removes every screen's layer from the document. */
  dispose(): void {
    this.layer.remove();
    this.sections.clear();
  }
}
