import createPurifier, {
  type Config,
  type DOMPurify,
  type UponSanitizeAttributeHook,
} from 'dompurify';
import { joinUrl } from './addresses';
import './richText.css';

/**
 * What server markup may keep: text structure, links, pictures and a merchant's formatting
 * (centring, colours, sizes, strokes); no scripts, forms, or styles beyond that formatting.
 */
const allowList: Config = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'blockquote',
    'br',
    'center',
    'div',
    'em',
    'font',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'li',
    'ol',
    'p',
    's',
    'span',
    'strike',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'th',
    'thead',
    'tr',
    'u',
    'ul',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'style', 'color', 'size'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** The style properties a description may set; each declaration is kept or dropped on its own. */
const keptStyles = [
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-size',
  'text-decoration',
] as const;

/** Values that could fetch, run or escape: never kept, whatever the property. */
const unsafeValue = /url\(|expression\(|image-set\(|\\|@import/i;

/** `font` keeps a colour of letters and digits (a name or `#rgb`) and a size of 1 to 7. */
const fontAttributes: Readonly<Record<string, RegExp>> = {
  color: /^#?[a-z0-9]{1,20}$/i,
  size: /^[+-]?[1-7]$/,
};

/**
 * The safe part of a `style` attribute, read through the document's own CSS parser so that
 * comments, escapes and broken declarations are resolved as the browser would resolve them.
 */
function safeStyle(element: Element, style: string): string {
  const probe = element.ownerDocument.createElement('span');
  probe.setAttribute('style', style);
  const declarations: string[] = [];
  for (const property of keptStyles) {
    const value = probe.style.getPropertyValue(property).trim();
    if (value && !unsafeValue.test(value)) declarations.push(`${property}: ${value}`);
  }
  return declarations.join('; ');
}

const keepSafeFormatting: UponSanitizeAttributeHook = (element, attribute) => {
  const name = attribute.attrName;
  if (name === 'style') {
    attribute.attrValue = safeStyle(element, attribute.attrValue);
    attribute.keepAttr = attribute.attrValue !== '';
  } else if (name in fontAttributes) {
    attribute.keepAttr =
      element.nodeName === 'FONT' && fontAttributes[name]!.test(attribute.attrValue.trim());
  }
};

let purifier: DOMPurify | undefined;

/** The sanitiser of the page the app runs in, made at first use. */
function pagePurifier(): DOMPurify {
  if (!purifier) {
    purifier = createPurifier();
    purifier.addHook('uponSanitizeAttribute', keepSafeFormatting);
  }
  return purifier;
}

/** An address with a scheme (`https:`, `data:`) or a protocol-relative one is kept as it is. */
const absolute = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;
/** Paths that act rather than show: a picture there would make a request for its viewer. */
const actingPath = /^\/(?:mobile|sandbox)(?:\/|$)/i;

/** The picture's address, resolved against the server, when it may be shown at all. */
function shownPicture(src: string, imageBase: string): string | undefined {
  if (src === '') return undefined;
  const joined = absolute.test(src) ? src : joinUrl(imageBase, src);
  let url: URL;
  try {
    url = new URL(joined, imageBase);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
  return actingPath.test(path) ? undefined : joined;
}

/**
 * The text that the server markup `markup` shows, for an excerpt: sanitised, then read in an
 * inert document, so that nothing of it loads or runs in the page.
 */
export function richTextPlain(markup: string | null | undefined): string {
  const sanitiser = pagePurifier();
  if (!sanitiser.isSupported) return markup ?? '';
  const clean = sanitiser.sanitize(markup ?? '', allowList);
  return new DOMParser().parseFromString(clean, 'text/html').body.textContent ?? '';
}

export interface RichTextOptions {
  /** The base of picture paths that carry no scheme: the server's, as for every image path. */
  readonly imageBase: string;
}

/**
 * Replaces the content of `container` by the server markup `markup`, sanitised: only the
 * allow-listed tags and attributes stay, links open outside the page without access to it, and
 * pictures are scaled to the width of the container. A picture stays only when its address is
 * http(s) and not under the server's acting paths (`/mobile/`, `/sandbox/`). Where the document cannot sanitise, the
 * markup is shown as plain text rather than trusted.
 */
export function renderRichText(
  container: HTMLElement,
  markup: string | null | undefined,
  options: RichTextOptions,
): void {
  container.classList.add('rich-text');
  const sanitiser = pagePurifier();
  if (!sanitiser.isSupported) {
    container.textContent = markup ?? '';
    return;
  }
  const fragment = sanitiser.sanitize(markup ?? '', { ...allowList, RETURN_DOM_FRAGMENT: true });
  for (const link of fragment?.querySelectorAll('a') ?? []) {
    if (!link.hasAttribute('href')) continue;
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  for (const image of fragment?.querySelectorAll('img') ?? []) {
    const shown = shownPicture(image.getAttribute('src') ?? '', options.imageBase);
    if (shown === undefined) image.remove();
    else image.setAttribute('src', shown);
  }
  container.replaceChildren(...(fragment ? [fragment] : []));
}
