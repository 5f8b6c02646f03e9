import { describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import { appOnSim } from '../testApp';

async function open(page: string, extras: Record<string, unknown>, path: string, answer: unknown) {
  const app = appOnSim();
  app.server.reply(path, answer);
  await app.open(page, { extras });
  return app;
}

const parameter = (name: string | null, value: string) => ({
  productAttributeName: name === null ? null : { name },
  productAttributeValue: value,
});

const lines = (app: ReturnType<typeof appOnSim>) =>
  [...app.screen('auctionParameter').root.querySelectorAll('.parameter-line')].map(
    (line) => line.textContent,
  );

describe('lot parameters', () => {
  it('asks for the lot it was opened for and shows one name：value line per parameter', async () => {
    const app = await open(
      'auctionParameter',
      { productParameter: 'p1' },
      operations.auctionDetail.ajaxProductParameter.path,
      envelope([
        parameter('材质', '和田玉'),
        parameter('重量', '<b>32克</b>'),
        parameter(null, '有'),
      ]),
    );
    expect(app.requestsTo(operations.auctionDetail.ajaxProductParameter.path)[0]?.fields).toEqual({
      productId: 'p1',
    });
    expect(app.text('auctionParameter')).toContain('拍卖参数');
    expect(lines(app)).toEqual(['材质：和田玉', '重量：<b>32克</b>', '：有']);
  });

  it('toasts 拍品参数为空 for a lot without parameters and shows none', async () => {
    const app = await open(
      'auctionParameter',
      { productParameter: 'p1' },
      operations.auctionDetail.ajaxProductParameter.path,
      envelope([]),
    );
    expect(app.toasts).toEqual(['拍品参数为空']);
    expect(lines(app)).toEqual([]);
  });

  it('stays empty under its title when the request fails', async () => {
    const app = await open(
      'auctionParameter',
      { productParameter: 'p1' },
      operations.auctionDetail.ajaxProductParameter.path,
      refusal('拍品不存在'),
    );
    expect(app.toasts).toEqual(['拍品不存在']);
    expect(lines(app)).toEqual([]);
  });
});
