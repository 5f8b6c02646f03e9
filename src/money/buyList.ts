import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import './money.css';

/** The tabs of the orders list, left to right, and the order filter each sends. */
export const orderTabs = [
  { label: '全部', orderStatus: 1 },
  { label: '待付款', orderStatus: 2 },
  { label: '待确定', orderStatus: 3 },
] as const;

/** The orders list's host: its header and tabs; the child `buyListChild` holds the list. */
export const buyList: AppScreen = {
  child: { page: 'buyListChild', top: 92 },
  start({ screen, windows, controls, h }) {
    const tabs = h('div', { class: 'order-tabs' });
    screen.root.append(headerBar(h, { title: '买单列表', onBack: () => windows.back() }), tabs);
    controls.segment(tabs, {
      labels: orderTabs.map((tab) => tab.label),
      selected: 0,
      onSelect: (index) => {
        const tab = orderTabs[index];
        if (tab) windows.send('buyListChild', 'buyListChild', { orderStatus: tab.orderStatus });
      },
    });
  },
};
