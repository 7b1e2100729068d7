export interface UrlLauncher {
  /** Opens the address in an external application; resolves with whether it could. */
  open(address: string): Promise<boolean>;
}

export declare const urlLauncher: UrlLauncher;
