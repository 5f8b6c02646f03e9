/*
 * Opens the app's forms on a simulated phone and checks which keyboard and Enter key their fields
 * ask for, then what Enter does. The first half reads attributes from the drawn fields and
 * compares them with a table per page. The second half presses Enter and looks at where the focus
 * went, which screens opened and what was stored. Both rest on `keyboardFor` in form.ts, which
 * sets the attributes and handles the key.
 */
import { describe, expect, it } from 'vitest';
import { memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope } from '../platform/sim';
import { registry } from '../registry';
import { appOnSim } from '../testApp';
import { emptyScreen } from './screens';

function app() {
  // The result list is swapped for an empty screen, since the search tests need to see just
  // whether it opens.
  const sim = appOnSim({
    registry: { ...registry, serchListSubGoods: emptyScreen },
    store: { member: JSON.stringify(memberRecord({ id: '9', username: '13800138000' })) },
  });
  // Registered up front because the same app opens any page of the table, whichever of these
  // requests that page makes.
  sim.server
    .reply(operations.myinfo.infoByLoginName.path, envelope({ member: memberRecord({}) }))
    .reply(operations.drawing.findMoney.path, envelope('4200.50'));
  return sim;
}
type App = ReturnType<typeof app>;

/** Each field the member types into, in order: its name, its keyboard and its Enter key. */
function keyboards(sim: App, page: string): string[][] {
  // Checkboxes and read-only inputs bring up no keyboard, so they are left out and a picker field
  // has no row in the table. The fields come in document order, which is the order the table
  // relies on.
  const fields = sim
    .screen(page)
    .root.querySelectorAll<HTMLInputElement>(
      'input:not([type=checkbox]):not([readonly]), textarea',
    );
  // A field without a placeholder has an empty string there, so `||` falls through to its
  // `aria-label`. A missing attribute becomes an empty string, which shows up as a difference from
  // the table.
  return [...fields].map((field) => [
    field.placeholder || (field.getAttribute('aria-label') ?? ''),
    field.getAttribute('inputmode') ?? '',
    field.getAttribute('enterkeyhint') ?? '',
  ]);
}

/** The name of the field the keyboard types into, if any. */
const focused = (sim: App, page: string) => {
  // This is the focus of the whole document. After `blur()` it is no longer an input, so the next
  // line turns a closed keyboard into `undefined`.
  const active = sim.screen(page).root.ownerDocument.activeElement;
  if (!(active instanceof HTMLInputElement)) return undefined;
  return active.placeholder || active.getAttribute('aria-label');
};

describe('the phone keyboard of every form', () => {
  // Keyboards follow `field`: a `tel` field gets `tel`, a password falls back to `text`, and
  // amounts or digits are asked for explicitly. A last single-line field has `done` or `search`,
  // while the free-text areas keep `enter` for new lines.
  it.each([
    [
      'login',
      [
        ['请输入注册手机号', 'tel', 'next'],
        ['请输入密码', 'text', 'done'],
      ],
    ],
    [
      'register',
      [
        ['请输入手机号', 'tel', 'next'],
        ['验证码', 'numeric', 'next'],
        ['请输入5-20位密码', 'text', 'next'],
        ['确认密码', 'text', 'done'],
      ],
    ],
    [
      'qqRegister',
      [
        ['请输入手机号', 'tel', 'next'],
        ['验证码', 'numeric', 'done'],
      ],
    ],
    [
      'repassword',
      [
        ['请输入手机号', 'tel', 'next'],
        ['验证码', 'numeric', 'next'],
        ['请输入5-20位密码', 'text', 'done'],
      ],
    ],
    [
      'updateAddress',
      [
        ['选择地区', 'text', 'next'],
        ['详细地址', 'text', 'next'],
        ['姓名', 'text', 'next'],
        ['手机号码', 'tel', 'done'],
      ],
    ],
    ['updateShowName', [['请输入您的昵称', 'text', 'done']]],
    ['feedback', [['请输入您的意见或建议', 'text', 'enter']]],
    ['isTreasure', [['商品描述最多150个字符', 'text', 'enter']]],
    ['recharge', [['请输入充值金额', 'decimal', 'done']]],
    ['integralExchange', [['请输入兑换的积分,需是100的整数倍', 'numeric', 'done']]],
    [
      'applyWithdrawals',
      [
        ['卡号(不支持信用卡提现)', 'numeric', 'next'],
        ['输入提现金额', 'decimal', 'done'],
      ],
    ],
    [
      'createSpecial',
      [
        ['专场名称', 'text', 'next'],
        ['专场详情', 'text', 'done'],
      ],
    ],
    [
      'fillData',
      [
        ['联系人', 'text', 'next'],
        ['联系电话', 'tel', 'done'],
      ],
    ],
    ['serch', [['请输入关键词', 'search', 'search']]],
  ])('%s: %j', async (page, expected) => {
    const sim = app();
    await sim.open(page);
    // Compares the full list, so an added, missing or reordered field fails just as a wrong
    // keyboard does.
    expect(keyboards(sim, page)).toEqual(expected);
  });

  it('offers the code the phone has just received in the SMS code field', async () => {
    const sim = app();
    await sim.open('register');
    const code = sim.screen('register').root.querySelector('[aria-label="验证码"]');
    // This value lets the phone suggest the code from the message it has just received.
    expect(code?.getAttribute('autocomplete')).toBe('one-time-code');
  });
});

describe('the Enter key', () => {
  it('moves to the next field, past a picker field that takes no typing, and closes the keyboard at the last', async () => {
    const sim = app();
    await sim.open('createSpecial');
    await sim.pressEnter('专场名称');
    // `nextField` passes over read-only fields, so the focus lands on the details and not on the
    // picker between the two.
    expect(focused(sim, 'createSpecial')).toBe('专场详情');
    await sim.pressEnter('专场详情');
    // No field that takes typing follows, so `nextField` finds nothing and the input is blurred.
    expect(focused(sim, 'createSpecial')).toBeUndefined();
  });

  it('follows the form from the phone number to the code to the password', async () => {
    const sim = app();
    await sim.open('register');
    await sim.pressEnter('请输入手机号');
    expect(focused(sim, 'register')).toBe('验证码');
    await sim.pressEnter('验证码');
    expect(focused(sim, 'register')).toBe('请输入5-20位密码');
  });

  it('while an input method composes only ends the composition', async () => {
    const sim = app();
    await sim.open('login');
    await sim.pressEnter('请输入注册手机号', { composing: true });
    // The key handler returns at once while `isComposing` is set. Without that check the focus
    // would have moved on to the password.
    expect(focused(sim, 'login')).toBe('请输入注册手机号');
  });

  it('in the search field searches, as "搜索" does, and closes the keyboard', async () => {
    const sim = app();
    sim.server.reply(operations.search.ajaxSearch.path, envelope([]));
    await sim.open('serch');
    await sim.type('请输入关键词', '和田');
    await sim.pressEnter('请输入关键词');
    expect(sim.screens).toContain('serchListSubGoods');
    // The store holds values as JSON, hence the quotes around the keyword.
    expect(sim.store.get('ljginput')).toBe('"和田"');
    // `onEnter` runs first and the blur follows, so the search starts and the keyboard still
    // closes.
    expect(focused(sim, 'serch')).toBeUndefined();
  });

  it('in the search field while an input method composes searches nothing', async () => {
    const sim = app();
    await sim.open('serch');
    // Latin letters typed halfway to a Chinese word: the Enter that ends the composition must not
    // send them as a keyword.
    await sim.type('请输入关键词', 'he');
    await sim.pressEnter('请输入关键词', { composing: true });
    expect(sim.screens).not.toContain('serchListSubGoods');
  });
});
