/*
 * Checks how a site takes links of its own schemes, from the option text to the desktop entry. One
 * string of the form scheme=template goes through readHandler, which gives back either the parsed
 * pair or a problem text. The accepted pairs, keyed by scheme, then serve mappedAddress and
 * parseAppArguments, which turn an opened address into an address on the site. The last test
 * covers the desktop entry, where the same scheme has to be declared as a MIME type.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { desktopEntry } from '../../cli/desktop_files.ts';
import { parseAppArguments } from '../../src/app_arguments.ts';
import { mappedAddress, readHandler } from '../../src/links/scheme_handlers.ts';

const TEMPLATE = 'https://shop.example.com/open?u=%s';
const APP = 'https://shop.example.com/';

describe("the site's own schemes", () => {
  it("takes web+ schemes and ones with a dot; refuses the web's own and other apps'", () => {
    assert.deepEqual(readHandler(`web+shop=${TEMPLATE}`, APP), {
      scheme: 'web+shop',
      template: TEMPLATE,
    });
    assert.deepEqual(readHandler(`com.example.shop=${TEMPLATE}`, APP), {
      scheme: 'com.example.shop',
      template: TEMPLATE,
    });
    // Each pair holds an option and a pattern for the problem it must raise, so a refusal for the
    // wrong reason fails too. The last three differ from APP in host, in scheme and in port: one
    // site means all three are equal, with 443 filled in for plain https.
    const refused: [string, RegExp][] = [
      [`http=${TEMPLATE}`, /http: a scheme the app cannot take/],
      [`mailto=${TEMPLATE}`, /mailto: a scheme the app cannot take/],
      [`file=${TEMPLATE}`, /file: a scheme the app cannot take/],
      [`shop=${TEMPLATE}`, /shop: not a web\+… scheme nor one with a dot/],
      ['web+shop=https://shop.example.com/open', /not an http or https address with %s/],
      ['web+shop=ftp://x.example/%s', /not an http or https address with %s/],
      // As the HTML Standard's registerProtocolHandler has it: a URL, of the site's own origin,
      // in a secure context.
      ['web+shop=https://%s.example.com/', /not an http or https address with %s/],
      ['web+shop=http://[v8.:::]/%s', /not an http or https address with %s/],
      [
        'web+shop=https://evil.example/?u=%s',
        /not on the app's own site \(https:\/\/shop\.example\.com:443\)/,
      ],
      ['web+shop=http://shop.example.com/?u=%s', /not on the app's own site/],
      ['web+shop=https://shop.example.com:8443/?u=%s', /not on the app's own site/],
    ];
    for (const [option, problem] of refused) {
      const read = readHandler(option, APP);
      assert.ok('problem' in read && problem.test(read.problem), option);
    }
    // Plain http only on the machine itself, where it is still a secure context.
    assert.ok(
      'template' in readHandler('web+shop=http://127.0.0.1:8765/o?u=%s', 'http://127.0.0.1:8765/'),
    );
    // Template and app share an origin here, so the same-site rule is met and what remains to
    // refuse is plain http on a host that is not the local machine.
    const offMachine = readHandler('web+shop=http://shop.example/o?u=%s', 'http://shop.example/');
    assert.ok('problem' in offMachine && /need https/.test(offMachine.problem));
  });

  it('maps an opened address into the site, percent-encoded; the app takes it as its address', () => {
    const handlers = { 'web+shop': TEMPLATE };
    // The whole opened address becomes one query value: + turns into %2B, : into %3A and & into
    // %26. Left as it is, the & would end the value of u and the site would lose the rest.
    const mapped = 'https://shop.example.com/open?u=web%2Bshop%3Aorders%2F5%3Fa%3D1%26b';
    assert.equal(mappedAddress(handlers, 'web+shop:orders/5?a=1&b'), mapped);
    // The scheme is matched without regard to case, but the address is passed on as it was typed,
    // so WEB%2BSHOP stays in capitals.
    assert.equal(
      mappedAddress(handlers, 'WEB+SHOP:orders/5?a=1&b'),
      mapped.replace('web%2Bshop', 'WEB%2BSHOP'),
    );
    assert.equal(mappedAddress(handlers, 'web+other:x'), undefined);
    const parsed = parseAppArguments(['web+shop:orders/5?a=1&b'], 'usage', handlers);
    assert.ok(parsed.kind === 'ok' && parsed.address === mapped);
    assert.equal(parseAppArguments(['web+shop:orders/5']).kind, 'error', 'not without the handler');
  });

  it("declares the schemes and the site's shortcuts in the desktop entry", () => {
    const entry = desktopEntry({
      appId: 'com.example.Shop',
      appName: 'Shop',
      summary: 'Shop as an app',
      homepage: undefined,
      license: 'MIT',
      features: [],
      schemes: ['web+shop'],
      actions: [{ name: 'Orders', url: 'https://shop.example.com/orders?x=1&y=100%' }],
    });
    assert.match(entry, /^MimeType=x-scheme-handler\/web\+shop;$/m);
    assert.match(entry, /^Actions=site0;$/m);
    // In an Exec line a single % starts a field code, so the % at the end of the address is
    // written %%.
    assert.match(
      entry,
      /^\[Desktop Action site0\]\nName=Orders\nExec=com\.example\.Shop "https:\/\/shop\.example\.com\/orders\?x=1&y=100%%"$/m,
    );
  });
});
