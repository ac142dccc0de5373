// A main-frame load whose certificate the platform's validation refused, put to the program.
import type Gio from 'gi://Gio';
import WebKit from 'gi://WebKit?version=6.0';
import type { WebViewEvents } from '../../platform/web_view.ts';
import type { Wiring } from './wiring.ts';

/**
 * Turns a refused certificate into a question for the program, and the answer into a reload or a
 * load error. The handler splits the address into parts, names the error flags and passes both to
 * the program's trust handler. Only the answer 'proceed' stores an exception and loads the address
 * again; another answer, or having no such handler, leads to onLoadError.
 */
export function wireCertificateErrors(w: Wiring, session: WebKit.NetworkSession): void {
  // Emitted for a main-frame load whose certificate the platform's validation refused, before
  // load-failed would be. Sub-resources with such certificates are refused by WebKit itself.
  w.view.connect(
    'load-failed-with-tls-errors',
    (
      _v: WebKit.WebView,
      uri: string,
      certificate: Gio.TlsCertificate,
      errors: Gio.TlsCertificateFlags,
    ) => {
      w.watchdog.step('failed');
      const { host, protocol, port } = partsOf(uri);
      const challenge = { host, protocol, port, certificateErrors: tlsErrorNames(errors) };
      const refused = (events: WebViewEvents): void => {
        const message = `certificate refused: ${challenge.certificateErrors.join(', ')}`;
        events.onLoadError?.(w.controller, uri, WebKit.NetworkError.FAILED, message);
      };
      w.tell('onReceivedServerTrustAuthRequest', (events) => {
        if (!events.onReceivedServerTrustAuthRequest) return refused(events);
        events.onReceivedServerTrustAuthRequest(w.controller, challenge).then(
          (answer) => {
            if (answer !== 'proceed') return w.guard('onLoadError', () => refused(events));
            // Must come before the reload, which would otherwise meet the same refusal. The
            // exception covers this certificate on this host only.
            session.allow_tls_certificate_for_host(certificate, host);
            w.controller
              .loadUrl(uri)
              .catch((e: unknown) => w.log.uncaught(e, 'reload after a trusted certificate'));
          },
          (e: unknown) => w.log.uncaught(e, 'onReceivedServerTrustAuthRequest'),
        );
      });
      return true;
    },
  );
}

function partsOf(uri: string): { host: string; protocol: string; port: number | undefined } {
  // A user part before "@" is skipped, so it is not taken for the host; a port the address does
  // not spell out stays undefined.
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d+))?/i.exec(uri);
  return {
    protocol: m?.[1]?.toLowerCase() ?? '',
    host: m?.[2] ?? '',
    port: m?.[3] ? Number(m[3]) : undefined,
  };
}

const TLS_FLAGS: [number, string][] = [
  [1, 'unknown certificate authority'],
  [2, 'name does not match'],
  [4, 'not yet valid'],
  [8, 'expired'],
  [16, 'revoked'],
  [32, 'insecure algorithm'],
  [64, 'validation failed'],
];

/**
 * Flags 10 (2 + 8) give 'name does not match' and 'expired'; 128 matches no listed bit and gives
 * 'error flags 128'; 0 gives an empty list.
 */
function tlsErrorNames(flags: number): string[] {
  const names = TLS_FLAGS.filter(([bit]) => (flags & bit) !== 0).map(([, name]) => name);
  return names.length > 0 || flags === 0 ? names : [`error flags ${flags}`];
}
