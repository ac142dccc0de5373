/*
 * Checks the rules for downloads: how a file gets its name, and how a transfer reacts to what the
 * server answers. A name is read from Content-Disposition or, failing that, from the address, then
 * made safe, and numbered if it is taken; the part file's name is derived from it. The transfer
 * cases cover the verdict on a status, the wait before a retry, the headers of a resume and the
 * step to a redirect's target. The cases are mainly tables, so a new rule usually means a new row.
 * No network or disk is used.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  nameFromAddress,
  partFileName,
  safeFileName,
  suggestedFileName,
  uniqueFileName,
} from '../../src/downloads/download_names.ts';
import { dispositionFileName } from '../../src/downloads/content_disposition.ts';
import { decodeUtf8 } from '../../src/utf8.ts';
import {
  answerVerdict,
  contentRangeStart,
  redirectHop,
  resumeHeaders,
  type Validator,
  retryDelayMs,
} from '../../src/downloads/download_policy.ts';

/**
 * File systems commonly limit a name to 255 bytes rather than characters, so lengths are taken in
 * UTF-8, where "é" counts as 2.
 */
const bytes = (s: string) => Buffer.byteLength(s, 'utf8');

describe('downloaded file names', () => {
  it('names from the network become one plain name', () => {
    // Slashes of both kinds become "_" and leading dots go: "../../.bashrc" turns into
    // ".._.._.bashrc" and then "_.._.bashrc". When nothing is left the result is undefined, not an
    // empty text, which lets the caller try the next source for a name.
    const cases: [string, string | undefined][] = [
      ['report.pdf', 'report.pdf'],
      ['../../.bashrc', '_.._.bashrc'],
      ['.bashrc', 'bashrc'],
      ['..', undefined],
      ['...', undefined],
      ['a/b\\c.txt', 'a_b_c.txt'],
      ['nul\u0000and\u0007bell\nline.txt', 'nulandbellline.txt'],
      ['  spaced.txt  ', 'spaced.txt'],
      ['€ rates.txt', '€ rates.txt'],
      ['', undefined],
      // Names that lie about what they are: bidirectional and other invisible controls go.
      ['\u202efdp.sh', 'fdp.sh'],
      ['invoice\u202e\u2066fdp.exe\u2069', 'invoicefdp.exe'],
      ['a\u200b\u2060\ufeff\u00adb\u200e\u200f.txt', 'ab.txt'],
      ['\u061ctext\u{E0041}.txt', 'text.txt'],
      // Joiners stay between letters, marks and emoji, and nowhere else.
      [
        '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645.txt',
        '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645.txt',
      ],
      ['\u0915\u094d\u200d\u0937.txt', '\u0915\u094d\u200d\u0937.txt'],
      [
        '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}.png',
        '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}.png',
      ],
      ['\u2764\ufe0f\u200d\u{1F525}.gif', '\u2764\ufe0f\u200d\u{1F525}.gif'],
      ['\u200dstart.txt', 'start.txt'],
      ['a.\u200c', 'a.'],
      // A character the engine could not read stands as "_".
      ['foo-\ufffd.html', 'foo-_.html'],
    ];
    for (const [raw, safe] of cases) assert.equal(safeFileName(raw), safe, JSON.stringify(raw));
  });

  it('a name past 255 bytes is shortened on a character boundary, keeping its extension', () => {
    // 200 times "é" is 400 bytes, and ".tar.gz" adds 7, so 407 bytes have to shrink to 255 or
    // fewer. Just the last extension, ".gz", has to survive.
    const long = `${'é'.repeat(200)}.tar.gz`;
    const safe = safeFileName(long) ?? '';
    assert.ok(bytes(safe) <= 255, String(bytes(safe)));
    assert.ok(safe.endsWith('.gz'));
    // U+FFFD would show that the cut fell between the two bytes of an "é".
    assert.ok(!safe.includes('\ufffd'));
    // The name may already fill the limit, and " (1)" needs 4 bytes more, so numbering has to
    // shorten the stem again. The callback reports only the unnumbered name as taken.
    const numbered = uniqueFileName(safe, (n) => n === safe);
    assert.ok(bytes(numbered) <= 255 && numbered.endsWith(' (1).gz'), numbered);
  });

  it("part files fit beside the final name, with room for the engine's own suffix", () => {
    // The engine's suffix takes 11 bytes and ".part" 5, which leaves 239 of the 255 for the name.
    // So 235 letters with ".bin" just fit, 236 lose the "n", and 251 lose the whole extension. In
    // the last row 239 is odd and "é" takes 2 bytes, so a cut by bytes alone would split a
    // character.
    const cases: [name: string, want: (part: string) => boolean][] = [
      ['report.pdf', (p) => p === 'report.pdf.part'],
      [`${'a'.repeat(235)}.bin`, (p) => p === `${'a'.repeat(235)}.bin.part`],
      [`${'a'.repeat(236)}.bin`, (p) => p === `${'a'.repeat(236)}.bi.part`],
      [`${'a'.repeat(251)}.bin`, (p) => p === `${'a'.repeat(239)}.part`],
      [`${'é'.repeat(127)}.x`, (p) => p.endsWith('.part') && !p.includes('\ufffd')],
    ];
    for (const [name, want] of cases) {
      const part = partFileName(name);
      assert.ok(want(part), `${bytes(name)} bytes: ${part}`);
      // Adds the longer suffix that the engine puts after the part name, since that file must fit
      // the limit as well.
      assert.ok(bytes(`${part}.wkdownload`) <= 255, `${bytes(part)} bytes`);
    }
  });

  it('the server first, then the address, then "download"', () => {
    // Each row gives the server's name, the address and the result. A ".." from the server leaves
    // no usable name, so the address takes over. The last path segment is picked before it is
    // decoded: "%2E%2E%2F%2E%2E%2Fetc%2Fpasswd" is one segment, becomes "../../etc/passwd" and is
    // then made safe as "_.._etc_passwd".
    const cases: [string | undefined, string, string][] = [
      ['plain.txt', 'https://s.test/files/x.bin', 'plain.txt'],
      [undefined, 'https://s.test/files/Q3%20report.pdf?x=1#top', 'Q3 report.pdf'],
      ['..', 'https://s.test/files/x.bin', 'x.bin'],
      [undefined, 'https://s.test/files/', 'download'],
      [undefined, 'https://s.test', 'download'],
      [undefined, 'https://s.test/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd', '_.._etc_passwd'],
      // An escape that does not decode is kept as the parser wrote it.
      [undefined, 'https://s.test/bad%E0%A4%A', 'bad%E0%A4%25A'],
    ];
    for (const [server, url, name] of cases) assert.equal(suggestedFileName(server, url), name);
    // By itself this function has no fallback; "download" is added by suggestedFileName.
    assert.equal(nameFromAddress('https://s.test/a/b/'), undefined);
  });

  it('Content-Disposition names are read as browsers read them', () => {
    // The engine hands header text over as ISO-8859-1 characters of its bytes.
    const latin1 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
    // The names here are as read, not yet made safe. Inside quotes a backslash escapes the next
    // character and a semicolon does not end the value; of two filename parameters the first
    // counts, and percent escapes mean nothing in a plain one. A text that is no valid UTF-8 when
    // taken as bytes, such as a lone "ä", stays as it is, and so does "€", which has no ISO-8859-1
    // byte.
    const cases: [header: string, name: string | undefined][] = [
      ['attachment; filename="foo.html"', 'foo.html'],
      ['attachment; filename=foo.html', 'foo.html'],
      ['attachment; FILENAME="foo.html"', 'foo.html'],
      ['ATTACHMENT; FileName=foo.html', 'foo.html'],
      ['inline; filename="foo.html"', 'foo.html'],
      ['attachment; filename="\\"quoting\\" tested.html"', '"quoting" tested.html'],
      ['attachment; filename="Here\'s a semicolon;.html"', "Here's a semicolon;.html"],
      ['attachment; foo="\\"\\\\";filename="foo.html"', 'foo.html'],
      ['attachment; foo="bar"; filename="foo.html"', 'foo.html'],
      ['attachment; filename="foo-%41.html"', 'foo-%41.html'],
      ['attachment; filename="foo.html"; filename="bar.html"', 'foo.html'],
      ['attachment; filename="foo.html', 'foo.html'],
      ['attachment; filename = "foo.html" ;', 'foo.html'],
      ['attachment', undefined],
      ['attachment; filename=""', undefined],
      ['attachment; name="foo.html"', undefined],
      // Raw UTF-8 in filename is UTF-8; a lone ISO-8859-1 byte reaches the app as U+FFFD.
      [`attachment; filename="${latin1('foo-ä.html')}"`, 'foo-ä.html'],
      [`attachment; filename="${latin1('foo-\ufffd.html')}"`, 'foo-\ufffd.html'],
      ['attachment; filename="foo-ä.html"', 'foo-ä.html'],
      ['attachment; filename="Ã¤"', 'ä'],
      ['attachment; filename="€.txt"', '€.txt'],
      // filename* (RFC 8187) wins when it decodes, in UTF-8 or ISO-8859-1, whatever the order.
      ["attachment; filename*=UTF-8''foo-%c3%a4-%e2%82%ac.html", 'foo-ä-€.html'],
      ["attachment; filename*=utf-8''R%C3%A9sum%C3%A9.bin", 'Résumé.bin'],
      ["attachment; filename*=UTF-8'en'foo-a%cc%88.html", 'foo-a\u0308.html'],
      ["attachment; filename*=iso-8859-1''foo-%E4.html", 'foo-ä.html'],
      ["attachment; filename*=ISO-8859-1''foo-%c3%a4-%e2%82%ac.html", 'foo-Ã¤-â\u0082¬.html'],
      ['attachment; filename="foo-ae.html"; filename*=UTF-8\'\'foo-%c3%a4.html', 'foo-ä.html'],
      ['attachment; filename*=UTF-8\'\'foo-%c3%a4.html; filename="foo-ae.html"', 'foo-ä.html'],
      ["attachment; FILENAME*=UTF-8''upper-%c3%a4.txt", 'upper-ä.txt'],
      ["attachment; filename*= UTF-8''foo-%c3%a4.html", 'foo-ä.html'],
      // One that does not decode is ignored: filename, else nothing, names the file.
      ["attachment; filename*=utf-8''%E4.txt", undefined],
      ['attachment; filename*=utf-8\'\'%E4.txt; filename="fallback.txt"', 'fallback.txt'],
      ["attachment; filename*=''foo-%c3%a4.html; filename=plain.html", 'plain.html'],
      ["attachment; filename*=x-unknown''foo.html; filename=plain.html", 'plain.html'],
      ["attachment; filename*=UTF-8''foo-%c3%a4%.html; filename=plain.html", 'plain.html'],
      ["attachment; filename*=UTF-8''foo bar.html; filename=plain.html", 'plain.html'],
      ['attachment; filename*="UTF-8\'\'foo-%c3%a4.html"; filename=plain.html', 'plain.html'],
      ["attachment; filename *=UTF-8''foo-%c3%a4.html; filename=plain.html", 'plain.html'],
      ["attachment; filename*=UTF-8''%ED%A0%80.txt; filename=surrogate.txt", 'surrogate.txt'],
      ["attachment; filename*=UTF-8''%C0%AE.txt; filename=overlong.txt", 'overlong.txt'],
    ];
    // The filename* rows that fall back each break another rule: bytes that are not UTF-8, an
    // empty or unknown charset, a stray percent sign, a bare space, quotes round the value, or a
    // space before the star. %ED%A0%80 encodes a surrogate and %C0%AE is an overlong ".", both
    // invalid in UTF-8.
    for (const [header, name] of cases)
      assert.equal(dispositionFileName(header), name, JSON.stringify(header));
    // A missing header gives the same result as one without a name, so callers can pass on what
    // they have.
    assert.equal(dispositionFileName(undefined), undefined);
    assert.equal(dispositionFileName(null), undefined);
  });

  it('a saved name is the decoded one made safe', () => {
    // Joins both steps. In a server's name just the part after the last slash counts, so
    // "../../.bashrc" becomes "bashrc", and "files/" leaves nothing and yields to the address.
    // Backslashes do not cut but are replaced, hence "_.._.bashrc". The bytes EF BF BD spell
    // U+FFFD, which ends up as "_".
    const cases: [header: string, url: string, name: string][] = [
      ["attachment; filename*=utf-8''%E4.txt", 'https://s.test/get?id=4', 'get'],
      ['attachment; filename="foo-\u00ef\u00bf\u00bd.html"', 'https://s.test/x', 'foo-_.html'],
      ['attachment; filename="\u202efdp.sh"', 'https://s.test/x', 'fdp.sh'],
      ["attachment; filename*=UTF-8''..%2F..%2F.bashrc", 'https://s.test/x', 'bashrc'],
      ['attachment; filename="..\\\\..\\\\.bashrc"', 'https://s.test/x', '_.._.bashrc'],
      ['attachment; filename="files/"', 'https://s.test/x', 'x'],
    ];
    for (const [header, url, name] of cases)
      assert.equal(suggestedFileName(dispositionFileName(header), url), name, header);
  });

  it('UTF-8 is decoded strictly', () => {
    // One bad sequence makes the whole result undefined instead of putting in U+FFFD; that is how
    // a caller knows to fall back. The refused rows are lone lead and continuation bytes, the
    // overlong C1 BF and E0 80 AF, a surrogate, and a value above U+10FFFF. Empty input is valid
    // and gives an empty text, so test the result against undefined and not for truth.
    const cases: [number[], string | undefined][] = [
      [[0x61, 0xc3, 0xa4], 'aä'],
      [[0xf0, 0x9f, 0x98, 0x80], '\u{1F600}'],
      [[0xe4], undefined],
      [[0xc3], undefined],
      [[0x80], undefined],
      [[0xc1, 0xbf], undefined],
      [[0xe0, 0x80, 0xaf], undefined],
      [[0xed, 0xa0, 0x80], undefined],
      [[0xf4, 0x90, 0x80, 0x80], undefined],
      [[], ''],
    ];
    // Here bytes is the row's array and hides the helper of the same name.
    for (const [bytes, text] of cases) assert.equal(decodeUtf8(bytes), text, String(bytes));
  });

  it('a name already taken is numbered', () => {
    // Numbers are tried upwards until one is free: "report.pdf" and "(1)" are taken, so it becomes
    // "(2)". The number goes before the extension, or at the end for a name that has none.
    const taken = new Set(['report.pdf', 'report (1).pdf', 'README', '.hidden']);
    assert.equal(
      uniqueFileName('report.pdf', (n) => taken.has(n)),
      'report (2).pdf',
    );
    assert.equal(
      uniqueFileName('README', (n) => taken.has(n)),
      'README (1)',
    );
    assert.equal(
      uniqueFileName('new.txt', (n) => taken.has(n)),
      'new.txt',
    );
  });
});

describe('download transfers', () => {
  it('answers: parts continue, whole answers start over, server trouble is retried', () => {
    // Columns: the status, the offset asked for, the start named by Content-Range, and the
    // verdict. A 206 continues only where it was asked to: asked for 500 and given 0, its bytes
    // would land in the wrong place, so it is retried. A 200 carries the whole body and starts
    // fresh even after 500 bytes. A 416 is worth a retry when an offset was asked for, but from 0
    // there is nothing left to change.
    const cases: [number, number, number | undefined, string][] = [
      [200, 0, undefined, 'body fresh'],
      [200, 500, undefined, 'body fresh'],
      [206, 500, 500, 'body resumed'],
      [206, 500, 0, 'retry'],
      [206, 0, 0, 'retry'],
      [302, 0, undefined, 'redirect'],
      [500, 0, undefined, 'retry'],
      [503, 0, undefined, 'retry'],
      [429, 0, undefined, 'retry'],
      [416, 500, undefined, 'retry'],
      [404, 0, undefined, 'fail notFound'],
      [403, 0, undefined, 'fail failed'],
      [416, 0, undefined, 'fail failed'],
    ];
    for (const [status, asked, start, want] of cases) {
      const v = answerVerdict(status, asked, start);
      // Flattens the verdict to one text, so that its kind and the field that matters for that
      // kind are compared together.
      const got =
        v.kind === 'body'
          ? `body ${v.resumed ? 'resumed' : 'fresh'}`
          : v.kind === 'fail'
            ? `fail ${v.status}`
            : v.kind;
      assert.equal(got, want, `${status} from ${asked}`);
    }
    assert.equal(contentRangeStart('bytes 500-999/1000'), 500);
    // This form states the full size but no range, so there is no start to read.
    assert.equal(contentRangeStart('bytes */1000'), undefined);
    // The wait doubles from 500 ms, counting attempts from 1, and stops at 8000, where the sixth
    // would be 16000. As map also passes the index and the array, a second parameter on
    // retryDelayMs would receive the index here.
    assert.deepEqual([1, 2, 3, 4, 5, 6].map(retryDelayMs), [500, 1000, 2000, 4000, 8000, 8000]);
  });

  it('a resume asks for the rest only under a strong validator, which If-Range carries', () => {
    // The Date of the answer that the kept bytes came from. Last-Modified is good enough when it
    // is at least a second older: second 9 passes, 10 and 11 do not, because a file can change
    // twice within one second and keep the same stamp.
    const date = 'Mon, 01 Jan 2024 00:00:10 GMT';
    const at = (s: number) => `Mon, 01 Jan 2024 00:00:${String(s).padStart(2, '0')} GMT`;
    const cases: [string, Validator, Record<string, string> | undefined][] = [
      ['strong ETag', { etag: '"a"', lastModified: at(9), date }, { 'If-Range': '"a"' }],
      ['weak ETag, old date', { etag: 'W/"a"', lastModified: at(9), date }, { 'If-Range': at(9) }],
      ['date a second old', { etag: undefined, lastModified: at(9), date }, { 'If-Range': at(9) }],
      ['date of the same second', { etag: undefined, lastModified: at(10), date }, undefined],
      ['date after the answer', { etag: undefined, lastModified: at(11), date }, undefined],
      ['no Date to judge by', { etag: undefined, lastModified: at(1), date: undefined }, undefined],
      ['unreadable dates', { etag: 'W/"a"', lastModified: 'soon', date: 'now' }, undefined],
      ['weak ETag alone', { etag: 'W/"a"', lastModified: undefined, date }, undefined],
      ['no validator', { etag: undefined, lastModified: undefined, date }, undefined],
    ];
    // Rows name just If-Range; the Range is added here. With 10 bytes held, "bytes=10-" starts at
    // the eleventh, as offsets count from 0. An undefined row stays undefined, which means no
    // resume.
    for (const [what, validator, want] of cases)
      assert.deepEqual(
        resumeHeaders(10, true, validator),
        want && { Range: 'bytes=10-', ...want },
        what,
      );
    // Such a tag is accepted in the table above, so the refusals below can come only from the
    // offset 0 or from the missing support for ranges.
    const strong = { etag: '"a"', lastModified: undefined, date };
    assert.equal(resumeHeaders(0, true, strong), undefined, 'nothing to resume');
    assert.equal(resumeHeaders(10, false, strong), undefined, 'no byte ranges');
  });

  it('cookies follow a redirect only while it stays on their origin', () => {
    // The origin the cookies belong to, with its port written out even though it is the default
    // for https.
    const origin = 'https://s.test:443';
    // The location is resolved against the address it came from, so "/b" stays on the site.
    // Scheme, host and port must all match: plain http, another host and port 8443 each lose the
    // cookies but are still followed. Capitals and a written default port make no difference. A
    // file: address gives no hop at all.
    const cases: [string, string, { url: string; sendCookies: boolean } | undefined][] = [
      ['https://s.test/a', '/b', { url: 'https://s.test/b', sendCookies: true }],
      [
        'https://s.test/a',
        'https://S.TEST:443/c',
        { url: 'https://s.test:443/c', sendCookies: true },
      ],
      ['https://s.test/a', 'https://cdn.test/c', { url: 'https://cdn.test/c', sendCookies: false }],
      ['https://s.test/a', 'http://s.test/c', { url: 'http://s.test/c', sendCookies: false }],
      [
        'https://s.test/a',
        'https://s.test:8443/c',
        { url: 'https://s.test:8443/c', sendCookies: false },
      ],
      ['https://s.test/a', 'file:///etc/passwd', undefined],
    ];
    for (const [from, location, hop] of cases) {
      const got = redirectHop(from, location, origin);
      if (hop === undefined) assert.equal(got, undefined, location);
      else assert.equal(got?.sendCookies, hop.sendCookies, location);
      // Compared in lower case, so the rows leave open whether the host keeps its capitals.
      if (hop && got) assert.equal(got.url.toLowerCase(), hop.url.toLowerCase(), location);
    }
  });
});
