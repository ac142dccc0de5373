// A real sign-in round trip on loopback: an OpenID Connect provider (npm oidc-provider) on
// 127.0.0.2, whose sign-in page sends the user on to a federated sign-in on a third site
// (127.0.0.3) and back, and the pages of a relying party on the test site that use a real client
// library (npm oidc-client-ts). Each step the library reaches calls a beacon on the test site.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider, { type KoaContextWithOIDC } from 'oidc-provider';
import { html, startSite, type TestSite } from './site.ts';

export const CLIENT_ID = 'portico-test';
export const ACCOUNT = 'alice';

export interface SignInSites {
  /** The provider's origin (http://127.0.0.2:port). */
  readonly provider: string;
  /** The federated sign-in's site, where the provider's sign-in page sends the user. */
  readonly federation: TestSite;
  /** Sign-in requests the provider has had (its authorization endpoint). */
  signInRequests(): number;
  /**
   * Whether the provider's frame can renew a sign-in: it needs its cookies in a frame of another
   * site (SameSite=None), and libsoup 3.6 (Debian 13), as browsers do, keeps such a cookie only
   * when it is Secure, which takes https. Over http the frame is answered "login_required".
   */
  readonly renewsInFrame: boolean;
  close(): Promise<void>;
}

/** The provider, for the relying party at `rp` (the test site's origin). */
export async function startSignInSites(rp: string): Promise<SignInSites> {
  const federation = await startSite(undefined, '127.0.0.3');
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  const issuer = `http://127.0.0.2:${(server.address() as AddressInfo).port}`;
  const renewsInFrame = keepsInsecureCrossSiteCookies();
  const provider = new Provider(issuer, providerConfiguration(rp, renewsInFrame));
  const oidc = provider.callback();
  let signInRequests = 0;
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', issuer).pathname;
    if (path === '/auth') signInRequests++;
    const step = /^\/interaction\/([^/]+)(\/federated)?$/.exec(path);
    if (!step) return void oidc(req, res);
    if (step[2]) {
      // Back from the federated sign-in: the user is signed in.
      void provider
        .interactionFinished(
          req,
          res,
          { login: { accountId: ACCOUNT } },
          { mergeWithLastSubmission: false },
        )
        .catch((e: unknown) => res.writeHead(500).end(String(e)));
      return;
    }
    // The provider's sign-in page: one button, the federated sign-in on another site.
    const back = encodeURIComponent(`${issuer}/interaction/${step[1]}/federated`);
    html(
      bigLink(
        `${federation.origin}/federated?return=${back}`,
        'Sign in with Federation',
        '#207020',
      ),
    )(req, res);
  });
  // The federated site signs the user in at once and sends them back.
  federation.route('/federated', (req, res) => {
    const back = new URL(req.url ?? '/', federation.origin).searchParams.get('return') ?? '';
    html(`<!doctype html><title>Federation</title><script>
fetch('/beacon/federated').finally(() => location.replace(${JSON.stringify(back)}));
</script>`)(req, res);
  });
  return {
    provider: issuer,
    federation,
    signInRequests: () => signInRequests,
    renewsInFrame,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await federation.close();
    },
  };
}

/** Whether the installed libsoup keeps a SameSite=None cookie that is not Secure, over http. */
function keepsInsecureCrossSiteCookies(): boolean {
  const probe = `imports.gi.versions.Soup = '3.0';
const { GLib, Soup } = imports.gi;
const jar = new Soup.CookieJar();
const uri = GLib.Uri.parse('http://127.0.0.2/', GLib.UriFlags.NONE);
jar.set_cookie(uri, 'probe=1; SameSite=None');
print(jar.get_cookie_list(uri, true).length);`;
  return execFileSync('gjs', ['-c', probe]).toString().trim() === '1';
}

function providerConfiguration(rp: string, crossSiteCookies: boolean): Record<string, unknown> {
  const sameSite = crossSiteCookies ? 'none' : 'lax';
  return {
    clients: [
      {
        client_id: CLIENT_ID,
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code'],
        response_types: ['code'],
        redirect_uris: [`${rp}/callback`, `${rp}/popup-callback`, `${rp}/silent`],
        post_logout_redirect_uris: [`${rp}/signed-out`, `${rp}/popup-signed-out`],
      },
    ],
    // A provider on another site than its relying party must send its cookies to the renewal
    // iframe: a cross-site frame gets only SameSite=None cookies. Where the engine drops those
    // over http, the default (Lax) keeps the sign-in's own steps working.
    cookies: { keys: ['sign-in tests'], long: { sameSite }, short: { sameSite } },
    findAccount: (_ctx: unknown, id: string) => ({
      accountId: id,
      claims: () => ({ sub: id, name: id }),
    }),
    claims: { openid: ['sub'], profile: ['name'] },
    interactions: {
      url: (_ctx: unknown, interaction: { uid: string }) => `/interaction/${interaction.uid}`,
    },
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: {
        // The provider's "sign out?" question answered yes by its page at once.
        logoutSource: (ctx: KoaContextWithOIDC, form: string) => {
          ctx.body = `<!doctype html><title>Signing out</title>${form}<script>
const f = document.forms[0]; const yes = document.createElement('input');
yes.type = 'hidden'; yes.name = 'logout'; yes.value = 'yes'; f.appendChild(yes); f.submit();
</script>`;
        },
      },
    },
    // Consent is given: every sign-in of the test client gets its scopes.
    loadExistingGrant: async (ctx: KoaContextWithOIDC) => {
      const { Grant } = ctx.oidc.provider;
      const clientId = ctx.oidc.client?.clientId ?? '';
      const existing = ctx.oidc.session?.grantIdFor(clientId);
      if (existing) return Grant.find(existing);
      const grant = new Grant({ clientId, accountId: ctx.oidc.session?.accountId ?? ACCOUNT });
      grant.addOIDCScope('openid profile');
      await grant.save();
      return grant;
    },
    clientBasedCORS: () => true,
  };
}

/** A page that is one link filling it: a click anywhere follows it. */
function bigLink(href: string, text: string, colour: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${text}</title></head>
<body style="margin:0"><a id="go" href="${href}"
style="display:block;width:100vw;height:100vh;background:${colour};color:#fff">${text}</a></body></html>`;
}

/** The library's browser build (the package exports only its module builds). */
const CLIENT_LIBRARY = readFileSync(
  new URL(
    '../../../node_modules/oidc-client-ts/dist/browser/oidc-client-ts.min.js',
    import.meta.url,
  ),
);

/**
 * The relying party's pages on `site`: `/app?do=<flow>,<flow>…` is one button that starts the
 * first flow (popup, redirect, silent, signout-redirect, signout-popup); once it is through, the
 * page goes on to `/app` with the flows left. Every outcome calls a beacon.
 */
export function routeRelyingParty(site: TestSite, provider: string): void {
  const settings = JSON.stringify({
    authority: provider,
    client_id: CLIENT_ID,
    redirect_uri: `${site.origin}/callback`,
    popup_redirect_uri: `${site.origin}/popup-callback`,
    silent_redirect_uri: `${site.origin}/silent`,
    post_logout_redirect_uri: `${site.origin}/signed-out`,
    popup_post_logout_redirect_uri: `${site.origin}/popup-signed-out`,
    scope: 'openid profile',
    monitorSession: false,
    loadUserInfo: false,
  });
  const page = (script: string, body = '') =>
    html(`<!doctype html><html><head><meta charset="utf-8"><title>Relying party</title>
<script src="/oidc-client-ts.js"></script></head><body style="margin:0">${body}<script>
const manager = new oidc.UserManager(${settings});
const beacon = (name) => fetch('/beacon/' + name);
const goOn = (rest) => rest && location.replace('/app?do=' + rest);
const failed = (e) => beacon('failed-' + encodeURIComponent(e.message));
${script}
</script></body></html>`);
  site.route('/oidc-client-ts.js', (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/javascript' });
    res.end(CLIENT_LIBRARY);
  });
  site.route(
    '/app',
    page(
      `const [flow, ...later] = (new URLSearchParams(location.search).get('do') ?? '').split(',');
const rest = later.join(',');
beacon('app-' + flow);
const flows = {
  popup: () => manager.signinPopup().then((u) => beacon('signed-in-popup-' + u.profile.sub)),
  redirect: () => manager.signinRedirect({ state: rest }),
  silent: () => manager.signinSilent().then(
    (u) => beacon('renewed-' + u.profile.sub),
    (e) => beacon('renewal-refused-' + (e.error ?? 'error')),
  ),
  'signout-redirect': () => manager.signoutRedirect(),
  'signout-popup': () => manager.signoutPopup().then(() => beacon('signed-out-popup')),
};
// A redirect flow leaves the page; the provider sends the user back to the callback.
const leaves = flow.endsWith('redirect');
go.addEventListener('click', () => flows[flow]().then(() => leaves || goOn(rest), failed));`,
      `<button id="go" style="display:block;width:100vw;height:100vh;border:0;background:#3050b0;color:#fff">start</button>`,
    ),
  );
  site.route(
    '/callback',
    page(
      `manager.signinRedirectCallback().then((u) => beacon('signed-in-redirect-' + u.profile.sub).then(() => goOn(u.state)), failed);`,
    ),
  );
  site.route('/popup-callback', page('manager.signinPopupCallback().catch(failed);'));
  site.route('/silent', page('manager.signinSilentCallback().catch(failed);'));
  site.route('/signed-out', page(`beacon('signed-out-redirect');`));
  site.route('/popup-signed-out', page('manager.signoutPopupCallback().catch(failed);'));
}
