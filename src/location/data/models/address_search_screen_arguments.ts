import type { Address } from './address';

/** What "/address-search" is opened with: the address the opening form holds. */
export class AddressSearchScreenArguments {
  constructor(readonly address: Address | null = null) {}
}
