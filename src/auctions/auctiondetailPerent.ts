import type { AppScreen } from '../foundation/kit';
import { lotLink } from '../foundation/links';
import { headerBar } from '../foundation/view';

export const linkCopiedText = '链接已复制';
export const linkNotCopiedText = '链接复制失败';

/**
 * The lot detail's host: its header with the share action; the child `auctiondetails` is the
 * detail. Leaving it asks the list named by `pDetail`, if any, to reload.
 */
export const auctiondetailPerent: AppScreen<'auctiondetailPerent'> = {
  child: { page: 'auctiondetails', top: 44 },
  start({ screen, windows, h, onBack, runtime, notices, localStorageUtils }) {
    const opener = screen.extras.pDetail;
    onBack(() => {
      if (opener) windows.send(opener, 'ceshi');
      return true;
    });
    const productId = localStorageUtils.getParam('productId');
    const kind = localStorageUtils.getParam('kitOrMyper');
    const shareLot = async (link: string) => {
      const outcome = await runtime.share('拍品详情', link);
      if (outcome === 'copied') notices.toast(linkCopiedText);
      else if (outcome === 'failed') notices.toast(linkNotCopiedText);
    };
    screen.root.append(
      headerBar(h, {
        title: '拍品详情',
        onBack: () => windows.back(),
        right:
          productId && kind
            ? h(
                'button',
                {
                  class: 'bar-action',
                  type: 'button',
                  onclick: () => void shareLot(lotLink(productId, kind)),
                },
                '分享',
              )
            : undefined,
      }),
    );
  },
};
