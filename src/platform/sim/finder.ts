/*
 * Turns what a member reads on a screen into the element to act on. Each finder collects the shown
 * descendants of `scope`, narrows them by kind and compares text exactly, then hands the matches
 * to `single`, which returns one element or throws. Its errors list what the screen does offer, so
 * a failed lookup explains itself. `where` only words those messages; it does not narrow the
 * search.
 */
import { caption, isShown, visibleText } from './dom';

/** Finds what a member would tap, type into or tick, by what they read, in one screen's layer. */

export interface FindOptions {
  /** Picks the `nth` (from 0) of several matches, in document order. */
  readonly nth?: number;
}

/**
 * The element whose visible text is `text`, else whose `aria-label`, `alt` or `title` is; of an
 * element and its descendants that both match, the innermost (a tap on it reaches the outer one).
 */
export function findTarget(
  scope: Element,
  text: string,
  where: string,
  options: FindOptions = {},
): HTMLElement {
  const elements = shownElements(scope);
  // Compared with whitespace collapsed. In a button holding a span that reads "Save", both
  // elements match and `innermost` keeps the span.
  const byText = innermost(elements.filter((element) => visibleText(element) === text));
  // Captions count only when no text matches, so an icon titled "Save" never makes a button
  // reading "Save" ambiguous.
  const matches =
    byText.length > 0 ? byText : innermost(elements.filter((element) => caption(element) === text));
  return single(
    matches,
    options,
    () => `nothing reads "${text}" ${where}; it shows ${readable(elements)}`,
    text,
    where,
  );
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Input types that take no typed text; an input of a type not listed here counts as a field.
 */
const untypable = new Set([
  'button',
  'checkbox',
  'file',
  'hidden',
  'image',
  'radio',
  'reset',
  'submit',
]);

/** The text input or text area with the placeholder, label or `aria-label` `name`. */
export function findField(
  scope: Element,
  name: string,
  where: string,
  options: FindOptions = {},
): Field {
  const fields = shownElements(scope).filter(
    (element): element is Field =>
      element.tagName === 'TEXTAREA' ||
      (element.tagName === 'INPUT' && !untypable.has((element as HTMLInputElement).type)),
  );
  // Either name finds the field, even when it has both; the error below lists the placeholder
  // first and the label only without one.
  const matches = fields.filter((field) => field.placeholder === name || labelOf(field) === name);
  const names = fields.map((field) => field.placeholder || labelOf(field)).filter(Boolean);
  return single(
    matches,
    options,
    () => `no field is called "${name}" ${where}; the fields are ${quoted(names)}`,
    name,
    where,
  );
}

/** The tick box labelled `label`. */
export function findTickBox(scope: Element, label: string, where: string): HTMLInputElement {
  const boxes = shownElements(scope).filter(
    (element): element is HTMLInputElement =>
      element.tagName === 'INPUT' && (element as HTMLInputElement).type === 'checkbox',
  );
  const matches = boxes.filter((box) => labelOf(box) === label);
  // No `nth` can be passed here, so two shown boxes with the same label are an error.
  return single(
    matches,
    {},
    () =>
      `no tick box is labelled "${label}" ${where}; the tick boxes are ${quoted(boxes.map(labelOf))}`,
    label,
    where,
  );
}

export type Choosable =
  | { readonly kind: 'radio'; readonly input: HTMLInputElement }
  | {
      readonly kind: 'option';
      readonly select: HTMLSelectElement;
      readonly option: HTMLOptionElement;
    };

/** The radio option or drop-down entry whose label or value is `text`. */
export function findChoice(scope: Element, text: string, where: string): Choosable {
  // Radios and drop-down entries share one list in document order, so a text found in both kinds
  // is reported as ambiguous.
  const choices: (Choosable & { readonly label: string; readonly value: string })[] = [];
  for (const element of shownElements(scope)) {
    if (element.tagName === 'INPUT' && (element as HTMLInputElement).type === 'radio') {
      const input = element as HTMLInputElement;
      choices.push({ kind: 'radio', input, label: labelOf(input), value: input.value });
    } else if (element.tagName === 'SELECT') {
      const select = element as HTMLSelectElement;
      // Entries are taken from a shown `select` without a visibility check of their own; a hidden
      // one gets an empty label but can still match by value.
      for (const option of select.options) {
        choices.push({
          kind: 'option',
          select,
          option,
          label: visibleText(option),
          value: option.value,
        });
      }
    }
  }
  const byLabel = choices.filter((choice) => choice.label === text);
  // Labels win over values: if one choice is labelled "2" and another has the value "2", the first
  // is returned.
  const matches = byLabel.length > 0 ? byLabel : choices.filter((choice) => choice.value === text);
  const offered = choices.map((choice) => `${choice.label} (${choice.value})`);
  return single(
    matches,
    {},
    () => `no option is "${text}" ${where}; the options are ${quoted(offered)}`,
    text,
    where,
  );
}

/**
 * Leaves out `scope` itself, but `isShown` also looks above it, so a hidden ancestor of `scope`
 * empties the result.
 */
function shownElements(scope: Element): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>('*')].filter(isShown);
}

function innermost(matches: readonly HTMLElement[]): HTMLElement[] {
  // `contains` is true of an element and itself, hence the `other !== match` test; without it
  // every match would be dropped.
  return matches.filter(
    (match) => !matches.some((other) => other !== match && match.contains(other)),
  );
}

/**
 * The first source present decides, even when its text is empty: a wrapping label, then a label
 * pointing at the `id`, then `aria-label`.
 */
function labelOf(input: Field): string {
  const wrapping = input.closest('label');
  if (wrapping) return visibleText(wrapping);
  const byFor = input.id ? input.ownerDocument.querySelector(`label[for="${input.id}"]`) : null;
  if (byFor) return visibleText(byFor);
  return input.getAttribute('aria-label')?.trim() ?? '';
}

/**
 * `none` is a function so that the list of offered texts is built only when nothing matched.
 */
function single<T>(
  matches: readonly T[],
  options: FindOptions,
  none: () => string,
  text: string,
  where: string,
): T {
  if (matches.length === 0) throw new Error(none());
  // An explicit `nth` is checked before ambiguity, so it may pick among several; with three
  // matches 0 to 2 are valid and 3 throws.
  if (options.nth !== undefined) {
    const match = matches[options.nth];
    if (match === undefined)
      throw new Error(
        `${matches.length} match "${text}" ${where}, so there is no nth ${options.nth}`,
      );
    return match;
  }
  if (matches.length > 1) {
    throw new Error(
      `${matches.length} match "${text}" ${where}: pick one with { nth: 0 … ${matches.length - 1} } or { within }`,
    );
  }
  return matches[0]!;
}

/** The texts the member can read: every element's own text and every caption. */
function readable(elements: readonly HTMLElement[]): string {
  // Only elements with a non-blank text node of their own give their text, so containers don't
  // repeat their children's. Inputs have no text nodes and are let through by tag, which lets
  // button inputs give their value.
  const texts = elements.flatMap((element) => {
    const own =
      element.tagName === 'INPUT' ||
      [...element.childNodes].some(
        (node) => node.nodeType === node.TEXT_NODE && node.textContent?.trim(),
      );
    const text = (own && visibleText(element)) || caption(element);
    return text ? [text] : [];
  });
  return quoted([...new Set(texts)]);
}

function quoted(texts: readonly string[]): string {
  return texts.length > 0 ? texts.map((text) => `"${text}"`).join(', ') : 'nothing';
}
