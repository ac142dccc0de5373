// The part of whatwg-url's URL parser (the WHATWG URL Standard's reference implementation) the
// program uses: the basic parser and the host serializer.
declare module 'whatwg-url/lib/url-state-machine.js' {
  export interface UrlRecord {
    scheme: string;
    username: string;
    password: string;
    /** A domain or opaque host as text, an IPv4 address as a number, an IPv6 one as 8 pieces. */
    host: string | number | number[] | null;
    port: number | null;
    path: string[] | string;
    query: string | null;
    fragment: string | null;
  }
  export function basicURLParse(input: string): UrlRecord | null;
  export function serializeHost(host: string | number | number[]): string;
}
