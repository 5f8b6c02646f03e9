/*
 * Covers two steps of the merchant application on a simulated app: the category list with its
 * running total, and the contact form after it. `openClassify` scripts the list's reply, three
 * categories unless a refusal is passed, and returns the app with a reader for the total. The
 * form's tests open it directly with category ids as extras, so they don't depend on the list.
 */
import { describe, expect, it } from 'vitest';
import { categoryEntry } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import { appOnSim } from '../testApp';

const { ajaxClassifySelectList } = operations.classifySelect;

/**
 * The deposits cover a fraction that gets cut, a plain amount, and null, which is drawn and
 * counted as 0.
 */
const categories = [
  categoryEntry({ perentId: '3', perentName: '和田玉', tariffMoney: '5000.50' }),
  categoryEntry({ perentId: '7', perentName: '翡翠', tariffMoney: '300.00' }),
  categoryEntry({ perentId: '9', perentName: '琥珀蜜蜡', tariffMoney: null }),
];

async function openClassify(
  reply: ReturnType<typeof envelope> | ReturnType<typeof refusal> = envelope(categories),
) {
  const app = appOnSim();
  app.server.reply(ajaxClassifySelectList.path, reply);
  await app.open('classifySelect');
  // A function, since ticks rewrite the text and each check needs the current one.
  const total = () =>
    app.screen('classifySelect').root.querySelector('.classify-total')?.textContent;
  return { app, total };
}

describe('the business categories', () => {
  it('show each block with its deposit and sub-categories, and the fund as the total', async () => {
    const { app, total } = await openClassify();
    expect(app.text('classifySelect')).toContain('和田玉 保证金: ￥ 5000.50 籽料 山料');
    expect(app.text('classifySelect')).toContain('琥珀蜜蜡 保证金: ￥ 0 ');
    expect(app.text('classifySelect')).toContain('技术支持资金: ￥ 1000.00');
    // Before the first tick the total still shows the fund as received, with its decimals.
    expect(total()).toBe('￥1000.00');
  });

  // The fund of 1000 is the base: 1000 + 5000 = 6000, the .50 being dropped, and 300 more make
  // 6300. Unticking returns to 1000, now without decimals because the total has been rewritten.
  it.each([
    ['ticking one', [['和田玉', true]], '￥6000'],
    [
      'ticking two',
      [
        ['和田玉', true],
        ['翡翠', true],
      ],
      '￥6300',
    ],
    [
      'ticking and unticking',
      [
        ['翡翠', true],
        ['翡翠', false],
      ],
      '￥1000',
    ],
    ['ticking a category without deposit', [['琥珀蜜蜡', true]], '￥1000'],
  ] as const)('total whole numbers after %s', async (_case, ticks, shown) => {
    const { app, total } = await openClassify();
    for (const [label, checked] of ticks) await app.tick(label, checked);
    expect(total()).toBe(shown);
  });

  it('opens the contact form with the ticked ids in list order, each followed by a comma', async () => {
    const { app } = await openClassify();
    // Ticked in reverse on purpose: the ids still come out as "3,7,", the order of the list.
    await app.tick('翡翠');
    await app.tick('和田玉');
    await app.tap('提交');
    expect(app.front).toBe('fillData');
    expect(app.screen('fillData').extras).toEqual({ merchantCategoryId: '3,7,' });
  });

  it('asks for a category, also when the list was refused', async () => {
    const { app, total } = await openClassify(refusal('服务器繁忙'));
    // The refused reply leaves the total at its starting 0 and draws no blocks, so there is
    // nothing to tick.
    expect(total()).toBe('￥0');
    await app.tap('提交');
    // The first toast comes from the refusal, the second from the tap on submit.
    expect(app.toasts).toEqual(['服务器繁忙', '必须选择一个分类']);
    expect(app.front).toBe('classifySelect');
  });
});

describe('the contact form', () => {
  async function openFill() {
    const app = appOnSim();
    await app.open('fillData', { extras: { merchantCategoryId: '3,7,' } });
    return app;
  }

  it('sends the nature left untouched as "my", with the contact and the categories unchanged', async () => {
    const app = await openFill();
    await app.type('联系人', '王先生');
    await app.type('联系电话', '13700000001');
    await app.tap('下一步');
    // The ids arrive as `merchantCategoryId` and leave as `categoryId`, the last comma included.
    expect(app.screen('submitData').extras).toEqual({
      merchantNature: 'my',
      merchantName: '王先生',
      phone: '13700000001',
      categoryId: '3,7,',
    });
  });

  it('sends "mechanism" for 机构', async () => {
    const app = await openFill();
    // The choice is made by its label; what the next page receives is the value behind it.
    await app.choose('机构');
    await app.type('联系人', '王先生');
    await app.type('联系电话', '13700000001');
    await app.tap('下一步');
    expect(app.screen('submitData').extras).toMatchObject({ merchantNature: 'mechanism' });
  });

  it.each([
    ['no contact', '', '13700000001'],
    ['no phone', '王先生', ''],
  ])('refuses %s', async (_case, name, phone) => {
    const app = await openFill();
    // An empty entry in the table means the field isn't touched and keeps its initial ''.
    if (name) await app.type('联系人', name);
    if (phone) await app.type('联系电话', phone);
    await app.tap('下一步');
    expect(app.toasts).toEqual(['选项不能为空']);
    expect(app.screens).not.toContain('submitData');
  });
});
