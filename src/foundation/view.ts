/** A child of an element: nodes as they are, texts and numbers as escaped text, nothing for the rest. */
export type Child = Node | string | number | false | null | undefined;

type Listener = (event: Event) => void;

/** Attributes; `on<event>` names take listeners, `true` sets an empty attribute, `false` leaves it out. */
export type Attributes = Readonly<Record<string, string | number | boolean | Listener | undefined>>;

/**
 * Builds elements in the document of `root`. Text is always set as text, never parsed as markup:
 * server markup goes through the sanitiser and nowhere else.
 */
export type ElementBuilder = <Tag extends keyof HTMLElementTagNameMap>(
  tag: Tag,
  attributes?: Attributes | null,
  ...children: Child[]
) => HTMLElementTagNameMap[Tag];

export function elementBuilder(root: HTMLElement): ElementBuilder {
  const doc = root.ownerDocument;
  return (tag, attributes, ...children) => {
    const element = doc.createElement(tag);
    for (const [name, value] of Object.entries(attributes ?? {})) {
      if (typeof value === 'function') element.addEventListener(name.slice(2), value);
      else if (value === true) element.setAttribute(name, '');
      else if (value !== undefined && value !== false) element.setAttribute(name, String(value));
    }
    // Whatever takes a tap shows it is pressed, through one shared class.
    if (typeof attributes?.onclick === 'function') element.classList.add('pressable');
    for (const child of children) {
      // Of the children a `Child` allows, only nodes are objects.
      if (typeof child === 'object' && child !== null) element.append(child);
      else if (child !== undefined && child !== false) element.append(String(child));
    }
    return element;
  };
}

export interface HeaderOptions {
  readonly title: string;
  /** Shows the back arrow at the left, which runs this. */
  readonly onBack?: () => void;
  /** Content of the right slot. */
  readonly right?: Child;
}

/** The header bar of a screen: back arrow, centred title, right slot. */
export function headerBar(h: ElementBuilder, options: HeaderOptions): HTMLElement {
  return titledHeader(h, options).bar;
}

/** The header bar and its title, for a screen that retitles it. */
export function titledHeader(
  h: ElementBuilder,
  options: HeaderOptions,
): { readonly bar: HTMLElement; readonly title: HTMLHeadingElement } {
  const title = h('h1', { class: 'bar-title' }, options.title);
  const bar = h(
    'header',
    { class: 'bar' },
    options.onBack &&
      h('button', {
        class: 'bar-back',
        type: 'button',
        'aria-label': '返回',
        onclick: options.onBack,
      }),
    title,
    h('div', { class: 'bar-right' }, options.right),
  );
  return { bar, title };
}

/**
 * A row of a list. A list holds only list items, so the row is drawn inside one; a row that takes
 * a tap (`onclick`) is a button itself, with its text as its name.
 */
export function listItem(
  h: ElementBuilder,
  attributes: Attributes,
  ...children: Child[]
): HTMLLIElement {
  const role = typeof attributes.onclick === 'function' ? 'button' : undefined;
  return h('li', { class: 'list-item' }, h('div', { role, ...attributes }, ...children));
}

export interface MenuRowOptions {
  readonly label: string;
  /** Runs on a tap of the row; without it the row takes none. */
  readonly onTap?: () => void;
  /** A picture before the text. */
  readonly icon?: string;
  /** What stands between the text and the chevron. */
  readonly value?: Child;
  /** A class beside `list-row`. */
  readonly class?: string;
}

/** A menu's row: its text and a chevron, the row a button where it takes a tap. */
export function menuRow(h: ElementBuilder, options: MenuRowOptions): HTMLLIElement {
  return listItem(
    h,
    { class: options.class ? `list-row ${options.class}` : 'list-row', onclick: options.onTap },
    options.icon && h('img', { class: 'list-icon', src: options.icon, alt: '' }),
    h('span', { class: 'list-text' }, options.label),
    options.value,
    h('span', { class: 'chevron', 'aria-hidden': 'true' }),
  );
}
