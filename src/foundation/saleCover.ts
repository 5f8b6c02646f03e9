import type { SpecialSaleRecord } from '../../protocol/records';
import { stateBadge } from './countdown';
import type { AppContext } from './kit';
import './saleCover.css';
import { listItem } from './view';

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

export interface SaleRowLook extends Omit<SaleCoverLook, 'onTap'> {
  /** Opens the sale: a tap anywhere on the row, or on its cover alone where `coverTaps`. */
  readonly onTap: () => void;
  readonly coverTaps?: boolean;
  readonly name: string;
  /** The line under the name, `<prefix>-<line[0]>`. */
  readonly line: readonly [suffix: string, text: string];
  readonly countdown: string;
  /** The row's class; by default the prefix. */
  readonly rowClass?: string;
}

/** A sale's row in a list: its cover with the badge, its name, a line under it, its countdown. */
export function saleRow(
  ctx: Pick<AppContext, 'h' | 'clientHelper'>,
  sale: SpecialSaleRecord,
  look: SaleRowLook,
): HTMLElement {
  const { h } = ctx;
  const { prefix } = look;
  const parts = [
    saleCover(ctx, sale, {
      prefix,
      placeholder: look.placeholder,
      height: look.height,
      onTap: look.coverTaps ? look.onTap : undefined,
    }),
    h('h3', { class: `${prefix}-name` }, look.name),
    h('p', { class: `${prefix}-${look.line[0]}` }, look.line[1]),
    h('p', { class: `${prefix}-countdown` }, look.countdown),
  ];
  const rowClass = look.rowClass ?? prefix;
  return look.coverTaps
    ? h('li', { class: rowClass }, ...parts)
    : listItem(h, { class: rowClass, onclick: look.onTap }, ...parts);
}
