import { id } from '../protocol/decoders';

/** The answer to a request naming no lot the server has. */
export const NO_SUCH_LOT = '拍品不存在';

/**
 * The lot a request names by `productId`. Its `kitOrMyper` is not read: the lot's own kind
 * counts, so a stale kind the client kept from another lot still finds the lot it names.
 */
export const lotId = id(NO_SUCH_LOT);
