/*
 * Runs the version check against a simulated server and observes it through recorded requests,
 * dialogs, notices and opened addresses. The helper prepares the reply, starts the check and lets
 * the app settle, leaving any dialog open for the test to answer.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { probeScreen } from '../testApp';
import { checkVersion } from './versionCheck';

/**
 * `msg` has to be the string 'true', since the check compares it strictly; the boolean case below
 * stays silent for that reason.
 */
const newer = {
  status: true,
  msg: 'true',
  title: '发现新版本 3.2',
  data: { downLoadUrl: 'https://www.lumaro-auction.cn/download/lumaro-3.2.apk' },
};

async function check(reply: unknown, options: { versionName?: string } = {}) {
  const { app, ctx } = await probeScreen(options);
  if (reply === 'transport')
    app.server.fail(operations.updateApp.getNewVersionApp.path, 'transport');
  else app.server.reply(operations.updateApp.getNewVersionApp.path, reply);
  // Not awaited: with an offer the promise stays pending until a button is chosen, which the tests
  // do only after this helper returns.
  void checkVersion(ctx);
  await app.settle();
  return app;
}

describe('version check', () => {
  it('asks with the app identifier and version name, offers the update, and opens the address', async () => {
    const app = await check(newer);
    expect(app.requestsTo(operations.updateApp.getNewVersionApp.path)[0]).toMatchObject({
      method: 'GET',
      fields: { appid: 'com.lumaro.auction', curVerCode: '3.1' },
    });
    expect(app.dialog.notice).toEqual({
      kind: 'confirm',
      title: '发现新版本 3.2',
      message: 'Lumaro拍卖网有新版本',
      buttons: ['立即更新', '取\u3000\u3000消'],
    });
    await app.dialog.choose('立即更新');
    expect(app.opened).toEqual(['https://www.lumaro-auction.cn/download/lumaro-3.2.apk']);
  });

  it('does nothing more when the member cancels', async () => {
    const app = await check(newer);
    // The label must match with its two ideographic spaces; it is the second button, index 1, and
    // only index 0 opens the address.
    await app.dialog.choose('取\u3000\u3000消');
    expect(app.opened).toEqual([]);
    expect(app.dialogs).toEqual([]);
  });

  it.each([
    ['msg true as a boolean', { ...newer, msg: true }],
    ['msg false', { ...newer, msg: 'false' }],
    ['no msg', { status: true }],
    ['no connection', 'transport'],
  ])('stays silent with %s', async (_case, reply) => {
    const app = await check(reply);
    expect(app.dialogs).toEqual([]);
    expect(app.notices).toEqual([]);
  });

  it('never opens an address that is not http or https', async () => {
    // The check itself only requires the address to be a string, so the refusal of this scheme has
    // to come from behind `openExternal`.
    const app = await check({ ...newer, data: { downLoadUrl: 'javascript:alert(1)' } });
    await app.dialog.choose('立即更新');
    expect(app.opened).toEqual([]);
  });

  it('does not ask without a version name', async () => {
    const { app, ctx } = await probeScreen({ versionName: '' });
    void checkVersion(ctx);
    await app.settle();
    expect(app.requests).toEqual([]);
  });
});
