import type { SaleKind } from '../../protocol/records';
import type { AppWindows } from './kit';
import type { LocalStorageUtils } from './localStorageUtils';

/** What a shared link names: a lot with its kind, or a special sale. */
export type Link =
  | { readonly to: 'lot'; readonly productId: string; readonly kitOrMyper: SaleKind }
  | { readonly to: 'sale'; readonly myPerformanceId: string };

const kinds: readonly string[] = ['kit', 'myper'] satisfies readonly SaleKind[];
/** Identifiers as the server issues them; anything else is no link of this app. */
const identifier = /^[\w-]{1,64}$/;
const lotPath = /^#\/lot\/([^/?#]+)\?kind=([^&#]+)$/;
const salePath = /^#\/sale\/([^/?#]+)$/;

/** The in-app address of a lot, as shared. */
export function lotLink(productId: string, kitOrMyper: SaleKind): string {
  return `#/lot/${encodeURIComponent(productId)}?kind=${kitOrMyper}`;
}

/** The link an in-app address names, or `undefined` for an empty, unknown or malformed one. */
export function parseLink(address: string): Link | undefined {
  const lot = lotPath.exec(address);
  if (lot) {
    const productId = decoded(lot[1]!);
    const kind = lot[2]!;
    if (productId === undefined || !identifier.test(productId) || !kinds.includes(kind))
      return undefined;
    return { to: 'lot', productId, kitOrMyper: kind as SaleKind };
  }
  const sale = salePath.exec(address);
  if (sale) {
    const myPerformanceId = decoded(sale[1]!);
    if (myPerformanceId === undefined || !identifier.test(myPerformanceId)) return undefined;
    return { to: 'sale', myPerformanceId };
  }
  return undefined;
}

/**
 * Opens what `address` names over the screens already open, writing the store keys its screen
 * reads, as a tap in a list would; an address that names nothing opens nothing. True when it
 * opened a screen.
 */
export function openLink(windows: AppWindows, store: LocalStorageUtils, address: string): boolean {
  const link = parseLink(address);
  if (link?.to === 'lot') {
    store.setParam('productId', link.productId);
    store.setParam('kitOrMyper', link.kitOrMyper);
    // The child is fetched beside its host, not after it.
    windows.prefetch('auctiondetails');
    windows.open('auctiondetailPerent');
  } else if (link?.to === 'sale') {
    store.setParam('myPerformanceId', link.myPerformanceId);
    windows.prefetch('performanceChild');
    windows.open('performance');
  }
  return link !== undefined;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
