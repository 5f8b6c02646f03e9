const unnamedShopText = '暂无名称 测试用';

/** A shop's name as shown: its `showName`, or a stand-in when it has none. */
export function shopName(showName: string | null | undefined): string {
  return showName || unnamedShopText;
}
