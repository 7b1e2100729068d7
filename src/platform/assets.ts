/** The application's bundled files, by their names under assets/. */
export interface Assets {
  bytes(name: string): Promise<Uint8Array>;
  text(name: string): Promise<string>;
}

export declare const assets: Assets;
