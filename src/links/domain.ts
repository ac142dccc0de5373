// The domain of an address, as the link policy takes it for the app's own site.
import { getDomain } from 'tldts';
import { parseAddress } from '../address.ts';

/**
 * The registrable domain of the address's host, by the public suffix list with its private
 * suffixes (shop.example.co.uk gives example.co.uk, shop.github.io stays whole). A host that is
 * itself a suffix, an IP address or one label is returned whole; no host gives the empty text.
 */
export function extractDomain(address: string): string {
  const host = parseAddress(address)?.host ?? '';
  if (host === '') return '';
  return getDomain(host, { allowPrivateDomains: true }) ?? host;
}
