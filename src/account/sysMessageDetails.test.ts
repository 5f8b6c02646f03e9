// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { articleRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope } from '../platform/sim';
import { appOnSim } from '../testApp';

/** The window that scripts of the document run in; the test's own global is another object. */
const page = () => (globalThis as unknown as { jsdom: { window: { ran?: number } } }).jsdom.window;

describe('an article body', () => {
  it('keeps the operator’s formatting and drops what would run', async () => {
    // Each script sets `ran` to a number of its own, so a failing check tells which one ran: 1 the
    // script element, 2 the error handler, 3 the link.
    const content = [
      '<h3>保证金规则</h3><p><strong>成交</strong>后抵扣<span style="color:#b4232a">货款</span></p>',
      '<script>window.ran = 1</script>',
      '<img src="x" onerror="window.ran = 2">',
      '<a href="javascript:window.ran = 3">详情</a>',
    ].join('');
    const app = appOnSim();
    // The list supplies the title to tap, the second reply the body to render.
    app.server
      .reply(operations.article.ajaxArticleList.path, envelope([articleRecord({ title: '规则' })]))
      .reply(operations.article.ajaxArticleById.path, envelope(articleRecord({ content })));
    await app.open('sysMessageMain');
    await app.tap('规则');
    const body = app.screen('sysMessageDetails').root.querySelector('article')!;
    // Fires the events by hand on each element, so that a handler left in the markup would run
    // even if no picture is loaded.
    for (const element of body.querySelectorAll('*')) {
      for (const type of ['error', 'load', 'click']) element.dispatchEvent(new Event(type));
    }
    expect(page().ran).toBeUndefined();
    expect(body.querySelector('h3')?.textContent).toBe('保证金规则');
    expect(body.querySelector('strong')?.textContent).toBe('成交');
    expect(body.querySelector('script, [onerror]')).toBeNull();
    // The link itself must remain, only without its address: for a missing element the expression
    // would give undefined, and the check expects null.
    expect(body.querySelector('a')?.getAttribute('href')).toBeNull();
  });
});
