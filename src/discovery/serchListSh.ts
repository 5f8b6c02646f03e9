/*
 * Hosts the shop results; the event must match `serchListSubShop`'s own.
 */
import { searchHost } from './searchResults';

export const serchListSh = searchHost('serchListSubShop', 'shopChildtwo');
