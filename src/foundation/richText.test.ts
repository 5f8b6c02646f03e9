// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { renderRichText } from './richText';

const imageBase = 'http://auction.test/';

/** The window that scripts of the document run in; the test's own global is another object. */
const page = () => (globalThis as unknown as { jsdom: { window: { ran?: number } } }).jsdom.window;

function render(markup: string): HTMLElement {
  const container = document.createElement('div');
  // Attached before rendering, because scripts and frames take effect only in a connected
  // document.
  document.body.append(container);
  renderRichText(container, markup, { imageBase });
  return container;
}

/** Fires what a hostile description would hope to run: loads, errors and taps. */
function provoke(container: HTMLElement): void {
  // `querySelectorAll` returns a fixed list, so a handler that changes the tree does not disturb
  // the loop. The events do not bubble, so each one is fired on every element itself, and
  // dispatching is synchronous: `ran` is set by the time this returns.
  for (const element of container.querySelectorAll('*')) {
    for (const type of ['error', 'load', 'click', 'mouseover'])
      element.dispatchEvent(new Event(type));
  }
}

afterEach(() => {
  document.body.replaceChildren();
  // The window outlives a single test, so a mark left by the trusted-markup test would otherwise
  // fail the one after it.
  page().ran = undefined;
});

describe('rich text', () => {
  // Each script writes its own number, so a failing check tells which one ran: 2 is the picture's
  // error handler, 4 the link with a leading space and mixed case, 6 the frame writing to its
  // parent.
  const hostile = [
    '<p>和田玉籽料</p>',
    '<script>window.ran = 1</script>',
    '<img src="upload/a.jpg" width="1200" height="900" onerror="window.ran = 2" style="position:fixed">',
    '<a href="javascript:window.ran = 3">看看</a>',
    '<a href=" JaVaScRiPt:window.ran = 4">再看</a>',
    '<svg><script>window.ran = 5</script></svg>',
    '<iframe srcdoc="<script>parent.ran = 6</script>"></iframe>',
    '<form action="http://evil.test/"><input name="p"></form>',
  ].join('');

  // A control for the next test: if inline handlers could not run here, finding `ran` undefined
  // would prove nothing.
  it('this environment runs inline handlers when markup is trusted', () => {
    const container = document.createElement('div');
    document.body.append(container);
    // Uses a handler because script elements inserted through `innerHTML` do not run.
    container.innerHTML = '<img src="x" onerror="window.ran = 1">';
    provoke(container);
    expect(page().ran).toBe(1);
  });

  it('renders a hostile description without running anything', () => {
    const container = render(hostile);
    provoke(container);
    expect(page().ran).toBeUndefined();
    // `[style]` covers the picture's `position:fixed`: with no allowed declaration left, the
    // attribute itself has to go.
    expect(container.querySelector('script, svg, iframe, form, input, [style]')).toBeNull();
    expect(container.innerHTML).not.toMatch(/on\w+=|javascript:/i);
  });

  it('keeps paragraphs, pictures and the text of neutralised links', () => {
    const container = render(hostile);
    expect(container.querySelector('p')?.textContent).toBe('和田玉籽料');
    const image = container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('http://auction.test/upload/a.jpg');
    // The description asked for 1200 × 900; fixed sides like these would overflow a phone's width.
    expect(image.hasAttribute('width') || image.hasAttribute('height')).toBe(false);
    const links = [...container.querySelectorAll('a')];
    // Only the `href` is lost; the element and its text stay, so the sentence around a link still
    // reads whole.
    expect(links.map((link) => [link.textContent, link.hasAttribute('href')])).toEqual([
      ['看看', false],
      ['再看', false],
    ]);
  });

  it('opens safe links outside the page without access to it', () => {
    const container = render('<a href="https://example.test/cert">证书</a>');
    const link = container.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://example.test/cert');
    expect(link.getAttribute('target')).toBe('_blank');
    // `noopener` leaves the opened page without a handle on this window, and `noreferrer` keeps
    // this page's address from it.
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Only a path without a host is joined to `imageBase`; a full address and one starting with two
  // slashes keep their text unchanged.
  it.each([
    ['/upload/b.jpg', 'http://auction.test/upload/b.jpg'],
    ['https://cdn.test/c.jpg', 'https://cdn.test/c.jpg'],
    ['//cdn.test/d.jpg', '//cdn.test/d.jpg'],
  ])('a picture at %s is shown from %s', (src, shown) => {
    const container = render(`<img src="${src}">`);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(shown);
  });

  // A browser fetches a picture as soon as it is drawn, so an operation's address in `src` would
  // be called without a tap. The address has to be judged after it is resolved:
  // `/images/../mobile/x.action` becomes `/mobile/x.action`, and `%6D` stands for `m`. The same
  // path is refused when written with the server's own host.
  it.each([
    ['/mobile/auctionDetail!ajaxBidMoney.action?productId=7', 'a bid by the viewer'],
    ['mobile/concern!ajaxAddConcern.action?productId=7', 'a relative path to an operation'],
    ['/images/../mobile/x.action', 'a path that climbs into /mobile/'],
    ['/%6Dobile/x.action', 'an escaped /mobile/'],
    ['/sandbox/qq/authorize', 'the sandbox'],
    ['http://auction.test/mobile/x.action', 'an absolute address of an operation'],
    ['data:image/svg+xml,<svg/>', 'a data: address'],
    ['ftp://cdn.test/e.jpg', 'another scheme'],
  ])('a picture at %s (%s) is left out, the text beside it kept', (src) => {
    const container = render(`<p>玉镯<img src="${src}">一对</p>`);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('玉镯一对');
  });

  it('replaces what was shown before, and an absent description shows nothing', () => {
    const container = render('<p>旧</p>');
    // Reuses the filled container: undefined markup must still clear it, or one lot's text would
    // stay under another.
    renderRichText(container, undefined, { imageBase });
    expect(container.childNodes).toHaveLength(0);
  });
});

describe('rich text: a merchant’s formatting', () => {
  it.each([
    ['<center>居中</center>', 'center'],
    ['<font color="#c00" size="5">红字</font>', 'font[color="#c00"][size="5"]'],
    ['<s>原价</s><strike>旧价</strike><u>下划线</u>', 's + strike + u'],
    ['<p>H<sub>2</sub>O m<sup>2</sup></p>', 'sub + sup'],
  ])('keeps %s', (markup, selector) => {
    // The `+` selectors need the elements to be direct neighbours, so losing one of `s`, `strike`
    // or `u` fails the row.
    expect(render(markup).querySelector(selector)).not.toBeNull();
  });

  // The second column is the style as the browser writes it back, so `#ffee00` returns as
  // `rgb(255, 238, 0)`. Declarations are judged one by one: `color: red` survives beside a dropped
  // `position`. In the last row the comment splits the property name, so nothing is left.
  it.each([
    ['color: red', 'color: red'],
    ['background-color: #ffee00', 'background-color: rgb(255, 238, 0)'],
    ['text-align: center', 'text-align: center'],
    ['font-weight: bold; font-size: 18px', 'font-weight: bold; font-size: 18px'],
    ['text-decoration: line-through', 'text-decoration: line-through'],
    ['color: red; position: fixed; top: 0', 'color: red'],
    ['color: blue; background-color: url(http://evil.test/x.png)', 'color: blue'],
    ['font-size: 20px; background: url(javascript:alert(1))', 'font-size: 20px'],
    ['co/**/lor: red; width: expression(alert(1))', ''],
  ])('keeps of the style %j only %j', (style, kept) => {
    const span = render(`<span style="${style}">文字</span>`).querySelector('span')!;
    // A missing attribute and an empty one both count as nothing kept.
    expect(span.getAttribute('style') ?? '').toBe(kept);
  });

  // Each attribute is checked by its own value, so size 9 goes while the colour beside it stays.
  // On a `p` both go, since they belong to `font` alone.
  it.each([
    ['<font color="red" size="9">大</font>', 'color="red"', 'size'],
    ['<font color="expression(alert(1))" size="3">字</font>', 'size="3"', 'color'],
    ['<p color="red" size="3">段</p>', '<p>', 'color'],
  ])('checks the font attributes of %s', (markup, kept, dropped) => {
    const html = render(markup).innerHTML;
    // Searching for the name with its `=` looks for the attribute itself, not for the same word
    // elsewhere in the markup.
    expect(html).toContain(kept);
    expect(html).not.toContain(`${dropped}=`);
  });
});
