import type { SpecialSaleRecord } from '../../protocol/records';
import { stateBadge } from './countdown';
import type { AppContext } from './kit';
import './saleCover.css';

export interface SaleCoverLook {
  /** The list's class prefix: its cover is `<prefix>-cover`, its badge `<prefix>-badge`. */
  readonly prefix: string;
  readonly placeholder: string;
  readonly height: number;
  /** A tap on the cover alone; omitted where the whole row takes the tap. */
  readonly onTap?: () => void;
}

/** A sale's cover across the screen, lazily loaded, with its state badge laid over it. */
export function saleCover(
  { h, clientHelper }: Pick<AppContext, 'h' | 'clientHelper'>,
  sale: SpecialSaleRecord,
  look: SaleCoverLook,
): HTMLElement {
  const badge = `${look.prefix}-badge`;
  return h(
    'div',
    {
      class: `${look.prefix}-cover`,
      ...(look.onTap ? { role: 'button', onclick: look.onTap } : {}),
    },
    h('img', {
      class: 'sale-picture',
      alt: sale.name,
      ...clientHelper.picture(sale.performanceUrl, look.placeholder, {
        width: 'screen',
        height: look.height,
        lazy: true,
      }),
    }),
    h(
      'span',
      { class: `sale-state ${badge}${sale.auctionStatus === 'bing' ? ' running' : ''}` },
      stateBadge(sale.auctionStatus),
    ),
  );
}
