// What the sign-in tests use of oidc-provider 9, which ships no types of its own.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // Scopes are gathered on the object first; save() then stores the grant and resolves to its id,
  // the string that find() takes.
  export interface Grant {
    addOIDCScope(scope: string): void;
    save(): Promise<string>;
  }

  export interface KoaContextWithOIDC {
    body: unknown;
    oidc: {
      readonly provider: {
        /**
         * Both a constructor and a lookup: find() fetches the grant an id names, and where it
         * resolves to undefined a new one is made for the client and account.
         */
        readonly Grant: {
          new (init: { clientId: string; accountId: string }): Grant;
          find(id: string): Promise<Grant | undefined>;
        };
      };
      readonly client: { readonly clientId: string } | undefined;
      readonly session:
        | {
            readonly accountId: string | undefined;
            /**
             * Undefined when the session holds no grant for that client yet.
             */
            grantIdFor(clientId: string): string | undefined;
          }
        | undefined;
    };
  }

  export default class Provider {
    constructor(issuer: string, configuration: Record<string, unknown>);
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
  }
}
