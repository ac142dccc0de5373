// The build information `portico build` compiles into each app's bundle.
declare module 'portico:build' {
  export const settingsTable: Readonly<Record<string, string>>;
  export const appId: string;
  export const appName: string;
  /** The site's own schemes (web+shop) and the templates that map them into the site. */
  export const schemeHandlers: Readonly<Record<string, string>>;
}
