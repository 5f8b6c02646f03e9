/*
 * Hosts the goods results; the event must match the one `serchListSubGoods` listens for.
 */
import { searchHost } from './searchResults';

export const serchListG = searchHost('serchListSubGoods', 'goodsIdThree');
