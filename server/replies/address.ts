import type { AddressRecord } from '../../protocol/records';
import type { Address } from '../repositories/addresses';

/** A row of the address list: its `address` is the whole address, region first. */
export function addressRowReply(address: Address): AddressRecord {
  return {
    id: String(address.id),
    name: address.name,
    phone: address.phone,
    address: `${address.areaPath}${address.address}`,
    isDefault: address.isDefault,
  };
}

/** The address to edit: the region and the detailed address apart. */
export function addressFormReply(address: Address): AddressRecord {
  return {
    id: String(address.id),
    name: address.name,
    phone: address.phone,
    address: address.address,
    areaPath: address.areaPath,
    isDefault: address.isDefault,
  };
}
