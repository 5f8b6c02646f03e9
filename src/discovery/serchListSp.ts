/*
 * Hosts the sale results; the event must match `serchListSubSpecial`'s own.
 */
import { searchHost } from './searchResults';

export const serchListSp = searchHost('serchListSubSpecial', 'specialChildtwo');
