// A main-frame load whose certificate the platform's validation refused, put to the program.
import type Gio from 'gi://Gio';
import WebKit from 'gi://WebKit?version=6.0';
import type { Wiring } from './wiring.ts';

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
      const events = w.slot.current;
      if (!events?.onReceivedServerTrustAuthRequest) return false;
      const { host, protocol, port } = partsOf(uri);
      const challenge = { host, protocol, port, certificateErrors: tlsErrorNames(errors) };
      events.onReceivedServerTrustAuthRequest(w.controller, challenge).then(
        (answer) => {
          if (answer === 'proceed') {
            session.allow_tls_certificate_for_host(certificate, host);
            w.controller
              .loadUrl(uri)
              .catch((e: unknown) => w.log.uncaught(e, 'reload after a trusted certificate'));
          } else {
            const message = `certificate refused: ${challenge.certificateErrors.join(', ')}`;
            w.guard('onLoadError', () =>
              events.onLoadError?.(w.controller, uri, WebKit.NetworkError.FAILED, message),
            );
          }
        },
        (e: unknown) => w.log.uncaught(e, 'onReceivedServerTrustAuthRequest'),
      );
      return true;
    },
  );
}

function partsOf(uri: string): { host: string; protocol: string; port: number | undefined } {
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

function tlsErrorNames(flags: number): string[] {
  const names = TLS_FLAGS.filter(([bit]) => (flags & bit) !== 0).map(([, name]) => name);
  return names.length > 0 || flags === 0 ? names : [`error flags ${flags}`];
}
