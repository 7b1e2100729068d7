export interface Files {
  /** Path of the application's documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The address the audio service can load the file from. */
  fileUri(path: string): string;
}

export declare const files: Files;
