// The part of punycode (RFC 3492, the Punycode of IDNA host names) the bundle uses.
declare module 'punycode/' {
  const punycode: { toASCII(domain: string): string };
  export default punycode;
}
