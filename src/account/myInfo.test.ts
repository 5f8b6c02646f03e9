/*
 * Tests the member centre in the simulated app, both covered by its login layer and showing a
 * member. The stored member and the server's current one differ in points, balance and avatar, so
 * each assertion tells which source was drawn. openMyInfo scripts the reply to the refresh that
 * runs at start, and a test can replace that reply before the screen opens. The later groups cover
 * redrawing from the store, the screen each entry opens, and the merchant checks that guard some
 * of them.
 */
import { describe, expect, it } from 'vitest';
import { memberRecord, offProtocol } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { MemberRecord } from '../../protocol/records';
import { emptyScreen } from '../foundation/screens';
import { envelope, refusal } from '../platform/sim';
import { registry } from '../registry';
import { appOnSim } from '../testApp';

/**
 * These figures must stay different from those in current, or a test could not tell the stored
 * member from the refreshed one.
 */
const stored = memberRecord({ point: 1280, deposit: '5000.00' });

/** The member as the server holds it now. */
const current = { ...stored, point: 1500, deposit: '4200.50', headerImgUrl: 'upload/head/7.png' };

type App = ReturnType<typeof appOnSim>;

// The screens the centre opens stand in empty here: what they send is their own tests' business.
const openedPages = [
  'integralExchange',
  'myAccount',
  'buyList',
  'applyWithdrawals',
  'auctionRemind',
  'receiptAddress',
  'more',
  'personalInfo',
  'isTreasure',
  'payBond',
  'protocol',
  'myPerformance',
  'auctionWarehouse',
];
const standIns = Object.fromEntries(openedPages.map((page) => [page, emptyScreen]));

/**
 * Passing null starts with an empty store, which means logged out. The script runs after the
 * default reply is set and before the screen opens, so it can still change what the start refresh
 * receives.
 */
async function openMyInfo(member: MemberRecord | null = stored, script?: (app: App) => void) {
  const app = appOnSim({
    registry: { ...registry, ...standIns },
    store: member ? { member: JSON.stringify(member) } : {},
  });
  app.server.reply(
    operations.myinfo.infoByLoginName.path,
    envelope({ member: { ...current, password: 'jade2026' } }),
  );
  script?.(app);
  await app.open('myInfo');
  return app;
}

const root = (app: App) => app.screen('myInfo').root;
/**
 * Values come in document order, points first and balance second.
 */
const figures = (app: App) =>
  [...root(app).querySelectorAll('.my-figure-value')].map((value) => value.textContent);
const avatar = (app: App) => root(app).querySelector('.my-avatar')?.getAttribute('src');
const phone = (app: App) => root(app).querySelector('.my-phone')?.textContent;
/**
 * A missing entry parses as null, so the helper also works when nobody is logged in.
 */
const storedMember = (app: App) => JSON.parse(app.store.get('member') ?? 'null');

describe('member centre logged out', () => {
  it('shows 请登录, hides the member block and sends nothing', async () => {
    const app = await openMyInfo(null);
    expect(app.has('请登录')).toBe(true);
    expect(app.has('我的积分')).toBe(false);
    // Only the member block is hidden while logged out; the menu rows stay visible under the
    // layer.
    expect(app.has('我的买单')).toBe(true);
    expect(app.requests).toEqual([]);
  });

  it('turns the first tap anywhere into login with loginBiao myInfo, and removes the layer', async () => {
    const app = await openMyInfo(null);
    // The layer takes this tap, so the row's own handler does not run and buyList must not appear
    // among the screens.
    await app.tap('我的买单');
    expect(app.front).toBe('login');
    expect(app.screen('login').extras).toEqual({ loginBiao: 'myInfo' });
    expect(app.screens).not.toContain('buyList');
    await app.back();
    expect(app.front).toBe('myInfo');
  });

  it('a pull-down toasts 请登录 and ends at once, without a request', async () => {
    const app = await openMyInfo(null);
    await app.pullDown('myInfo');
    expect(app.toasts).toEqual(['请登录']);
    // The pull must be ended on this path too, or the list would stay in its pulling state with no
    // reply to come.
    expect(app.pull('myInfo').state.pullingDown).toBe(false);
    expect(app.requests).toEqual([]);
  });

  it('refreshMy does nothing', async () => {
    const app = await openMyInfo(null);
    // With no stored member there is no user name to ask for, so the event must pass without a
    // request or a toast.
    await app.send('myInfo', 'refreshMy');
    expect(app.requests).toEqual([]);
    expect(app.toasts).toEqual([]);
  });
});

describe('member centre logged in', () => {
  it('refreshes the member at start by a direct post and stores it less any credential', async () => {
    const app = await openMyInfo();
    expect(
      app.requestsTo(operations.myinfo.infoByLoginName.path).map((request) => request.fields),
    ).toEqual([{ userName: '13800138000' }]);
    // The start refresh runs in the background, so no waiting notice may ever have been raised,
    // not even one already taken down.
    expect(app.notices.filter((notice) => notice.kind === 'waiting')).toEqual([]);
    // An exact comparison, so a password key left in the stored member would fail it.
    expect(storedMember(app)).toEqual(current);
    expect(figures(app)).toEqual(['1500', '4200.50']);
    expect(phone(app)).toBe('138****8000');
    expect(app.has('LV1')).toBe(true);
    expect(app.has('请登录')).toBe(false);
  });

  it('shows the stored figures until the reply brings the current ones', async () => {
    const app = await openMyInfo(stored, (app) =>
      app.server.delay(operations.myinfo.infoByLoginName.path, 500),
    );
    expect(figures(app)).toEqual(['1280', '5000.00']);
    await app.advance(500);
    expect(figures(app)).toEqual(['1500', '4200.50']);
  });

  it.each([
    ['an empty path', '', 'images/mobile/de_header.png'],
    ['no path', undefined, 'images/mobile/de_header.png'],
    ['a path', 'upload/head/7.png', 'http://sim.test/upload/head/7.png'],
  ])('shows the avatar for %s as %s', async (_case, headerImgUrl, src) => {
    const app = await openMyInfo({ ...stored, headerImgUrl: offProtocol(headerImgUrl) }, (app) =>
      app.server.reply(operations.myinfo.infoByLoginName.path, refusal('')),
    );
    expect(avatar(app)).toBe(src);
  });

  // The mask keeps the first three characters, writes four stars and appends whatever follows the
  // seventh. Thus 138001380 keeps 80 at the end, 1380013 has nothing left to add, and 138 still
  // gets its four stars.
  it.each([
    ['13800138000', '138****8000'],
    ['138001380', '138****80'],
    ['1380013', '138****'],
    ['138', '138****'],
  ])('masks the phone number %s as %s', async (username, masked) => {
    const app = await openMyInfo({ ...stored, username }, (app) =>
      app.server.reply(operations.myinfo.infoByLoginName.path, refusal('')),
    );
    expect(phone(app)).toBe(masked);
  });

  it('a transport failure of the start refresh toasts 连接超时 and keeps the stored member', async () => {
    const app = await openMyInfo(stored, (app) =>
      app.server.fail(operations.myinfo.infoByLoginName.path, 'transport'),
    );
    expect(app.toasts).toEqual(['连接超时']);
    // The failure must leave both the store and the drawn figures at their old values.
    expect(storedMember(app)).toEqual(stored);
    expect(figures(app)).toEqual(['1280', '5000.00']);
  });

  it('a refused start refresh is silent and keeps the stored member', async () => {
    const app = await openMyInfo(stored, (app) =>
      app.server.reply(operations.myinfo.infoByLoginName.path, refusal('用户不存在')),
    );
    // The same refusal is shown as a toast after a pull-down, but at start the user has asked for
    // nothing and sees nothing.
    expect(app.toasts).toEqual([]);
    expect(storedMember(app)).toEqual(stored);
  });

  it('a pull-down redraws from the reply without the waiting indicator, the store unchanged', async () => {
    const app = await openMyInfo(stored, (app) =>
      app.server.reply(operations.myinfo.infoByLoginName.path, refusal(''), { once: true }),
    );
    app.server.reply(
      operations.myinfo.infoByLoginName.path,
      envelope({ member: { ...current, username: '13912345678' } }),
    );
    await app.pullDown('myInfo');
    expect(app.pull('myInfo').state.pullingDown).toBe(false);
    expect(app.waitingShown).toBe(false);
    expect(app.notices.filter((notice) => notice.kind === 'waiting')).toEqual([]);
    expect(phone(app)).toBe('139****5678');
    expect(avatar(app)).toBe('http://sim.test/upload/head/7.png');
    expect(figures(app)).toEqual(['1500', '4200.50']);
    // A pull-down only draws. The store keeps the old member although the screen now shows the new
    // one.
    expect(storedMember(app)).toEqual(stored);
  });

  it('a refused pull-down toasts, ends the pull-down and keeps the fields', async () => {
    const app = await openMyInfo(stored, (app) =>
      app.server.reply(operations.myinfo.infoByLoginName.path, refusal(''), { once: true }),
    );
    app.server.reply(operations.myinfo.infoByLoginName.path, refusal('服务器繁忙'));
    await app.pullDown('myInfo');
    expect(app.toasts).toEqual(['服务器繁忙']);
    // The failure path has to end the pull as the success path does.
    expect(app.pull('myInfo').state.pullingDown).toBe(false);
    expect(figures(app)).toEqual(['1280', '5000.00']);
  });

  it('refreshMy shows the current points and balance and leaves the store as it was', async () => {
    const app = await openMyInfo(stored, (app) =>
      app.server.reply(operations.myinfo.infoByLoginName.path, refusal(''), { once: true }),
    );
    await app.send('myInfo', 'refreshMy');
    // One request comes from the start refresh and one from refreshMy.
    expect(app.requestsTo(operations.myinfo.infoByLoginName.path)).toHaveLength(2);
    expect(figures(app)).toEqual(['1500', '4200.50']);
    expect(storedMember(app)).toEqual(stored);
  });

  it('refreshMy toasts 连接超时 when the server does not answer in 60 s', async () => {
    const app = await openMyInfo();
    // The start refresh has been answered by now, so only the refreshMy request hangs. The figures
    // expected after the timeout are therefore those of the first reply.
    app.server.hang(operations.myinfo.infoByLoginName.path);
    await app.send('myInfo', 'refreshMy');
    await app.advance(60_000);
    expect(app.toasts).toEqual(['连接超时']);
    expect(figures(app)).toEqual(['1500', '4200.50']);
  });
});

describe('getMyInfo', () => {
  it('redraws a logged-out centre from a member stored meanwhile and lifts the layer', async () => {
    const app = await openMyInfo(null);
    app.store.set('member', JSON.stringify(stored));
    await app.send('myInfo', 'getMyInfo');
    // getMyInfo reads the store and asks the server nothing, which is why the stored 1280 is
    // expected below and not 1500.
    expect(app.requests).toEqual([]);
    expect(phone(app)).toBe('138****8000');
    expect(figures(app)).toEqual(['1280', '5000.00']);
    expect(app.has('请登录')).toBe(false);
    // The tap reaching buyList shows that the layer is really gone, not just the band.
    await app.tap('我的买单');
    expect(app.front).toBe('buyList');
  });

  it('without a stored member covers the centre again', async () => {
    const app = await openMyInfo();
    app.store.remove('member');
    await app.send('myInfo', 'getMyInfo');
    expect(app.has('请登录')).toBe(true);
    // The layer is back, so a row that would open its own screen leads to login instead.
    await app.tap('地址管理');
    expect(app.front).toBe('login');
  });
});

describe('member centre taps', () => {
  it.each([
    ['头像', 'personalInfo'],
    ['我的积分', 'integralExchange'],
    ['可用余额', 'myAccount'],
    ['我的买单', 'buyList'],
    ['开拍提醒', 'auctionRemind'],
    ['申请提现', 'applyWithdrawals'],
    ['地址管理', 'receiptAddress'],
    ['求鉴定', 'isTreasure'],
    ['更多', 'more'],
  ])('%s opens %s', async (label, page) => {
    const app = await openMyInfo();
    await app.tap(label);
    expect(app.front).toBe(page);
    // The one request is the start refresh; the tap itself must add none.
    expect(app.requests).toHaveLength(1);
  });

  // The word travels in the reply's message. A refused applicant gets a toast and the protocol
  // page, while 审核中 matches no case and leaves the centre as it is.
  it.each([
    ['审核成功', ['您已是商家'], 'myInfo'],
    ['通过审核', [], 'payBond'],
    ['上次审核失败', ['上次审核失败'], 'protocol'],
    ['ok', [], 'protocol'],
    ['审核中', [], 'myInfo'],
  ])('注册卖家 answered %s toasts %j and leaves %s in front', async (word, toasts, front) => {
    const app = await openMyInfo();
    app.server.reply(operations.classifySelect.ajaxIsMerchant.path, envelope(null, word));
    await app.tap('注册卖家');
    expect(app.requestsTo(operations.classifySelect.ajaxIsMerchant.path)[0]?.fields).toEqual({
      memberId: '7',
    });
    // This check is a blocking one and raises the waiting notice, unlike the check behind the next
    // two entries.
    expect(app.notices).toContainEqual({ kind: 'waiting', shown: true });
    expect(app.toasts).toEqual(toasts);
    expect(app.front).toBe(front);
  });

  it.each([
    ['我的专场', 'myPerformance'],
    ['拍品仓库', 'auctionWarehouse'],
  ])(
    '%s opens %s once the merchant check passes, without the waiting indicator',
    async (label, page) => {
      const app = await openMyInfo();
      app.server.reply(operations.classifySelect.ajaxIsMerchant1.path, envelope(null));
      await app.tap(label);
      expect(app.requestsTo(operations.classifySelect.ajaxIsMerchant1.path)[0]?.fields).toEqual({
        memberId: '7',
      });
      expect(app.notices.filter((notice) => notice.kind === 'waiting')).toEqual([]);
      expect(app.front).toBe(page);
    },
  );

  it.each(['我的专场', '拍品仓库'])(
    '%s for a member who is no merchant toasts and stays',
    async (label) => {
      const app = await openMyInfo();
      // A refusal does not reach the success callback, so the page is not opened and the server's
      // message is the toast.
      app.server.reply(operations.classifySelect.ajaxIsMerchant1.path, refusal('您还不是商家'));
      await app.tap(label);
      expect(app.toasts).toEqual(['您还不是商家']);
      expect(app.front).toBe('myInfo');
    },
  );
});
