// The IDNA step of the URL parser as the app's bundle has it, in place of tr46 (UTS #46, whose
// tables would add 250 KB to every start): the hosts the program parses come from WebKit, which
// has mapped them to ASCII already, or from the customer's table. A host is lower-cased and
// NFC-normalised, and a label that is not ASCII is Punycode-encoded ("Bücher" → "xn--bcher-kva").
// The tests under Node run whatwg-url with the real tr46.
import punycode from 'punycode/';

export function toASCII(domain: string): string | null {
  try {
    return punycode.toASCII(domain.normalize('NFC').toLowerCase());
  } catch {
    return null;
  }
}
