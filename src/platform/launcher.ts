// Hands an address over to another application (browser, dialler, mail client, store).

export interface ExternalLauncher {
  /** True when some application is registered to open this address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in an external application; rejects when nothing can open it. */
  launch(url: string): Promise<boolean>;
}
