// The build information `portico build` compiles into each app's bundle.
declare module 'portico:build' {
  export const settingsTable: Readonly<Record<string, string>>;
  export const appId: string;
  export const appName: string;
}
