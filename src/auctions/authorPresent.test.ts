/*
 * Drives the author page through the simulated app: each test sets one server answer, opens the
 * page and reads what it rendered. The cases cover a full reply, a reply without a text and a
 * refusal. Markup inside the reply stands in for unexpected content and must come out as
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import { appOnSim } from '../testApp';

/**
 * The answer is registered before the page opens because the page sends its request while
 * starting; a later reply would miss it.
 */
async function open(page: string, extras: Record<string, unknown>, path: string, answer: unknown) {
  const app = appOnSim();
  app.server.reply(path, answer);
  await app.open(page, { extras });
  return app;
}

describe('author presentation', () => {
  const author = (describetion: string) =>
    envelope({ name: '<i>王</i>', sex: '男', age: 56, describetion });
  const content = (app: ReturnType<typeof appOnSim>) =>
    app.screen('authorPresent').root.querySelector('.author')!;

  // Both the name and the text carry tags, so either one being inserted as HTML would show up
  // here.
  it('shows name, sex and age in one line and the text below it, all as plain text', async () => {
    const app = await open(
      'authorPresent',
      { authorProductId: 'p1' },
      operations.auctionDetail.ajaxAthorPresent.path,
      author('<script>x</script>玉雕名家'),
    );
    expect(app.requestsTo(operations.auctionDetail.ajaxAthorPresent.path)[0]?.fields).toEqual({
      productId: 'p1',
    });
    expect(app.text('authorPresent')).toContain('作家介绍');
    const line = content(app).querySelector('.author-line')!;
    expect([...line.children].map((column) => column.textContent)).toEqual([
      '<i>王</i>',
      '男',
      '56',
    ]);
    expect(content(app).querySelector('.author-text')?.textContent).toBe(
      '<script>x</script>玉雕名家',
    );
    // Had the values been parsed as markup, a script or i element would now exist under the
    // content.
    expect(content(app).querySelector('script, i')).toBeNull();
  });

  it('shows the name line only when the text is empty', async () => {
    const app = await open(
      'authorPresent',
      { authorProductId: 'p1' },
      operations.auctionDetail.ajaxAthorPresent.path,
      author(''),
    );
    // The one child is the name line; an empty text adds no paragraph at all.
    expect(content(app).children).toHaveLength(1);
    expect(content(app).querySelector('.author-text')).toBeNull();
  });

  it('stays empty under its title when the request fails', async () => {
    const app = await open(
      'authorPresent',
      { authorProductId: 'p1' },
      operations.auctionDetail.ajaxAthorPresent.path,
      refusal('无作者'),
    );
    expect(app.toasts).toEqual(['无作者']);
    expect(content(app).childElementCount).toBe(0);
  });
});
