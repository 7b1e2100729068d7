// The package ships no types; these cover the synchronous ICY reader the tooling uses.
declare module 'icecast-metadata-js' {
  export interface IcecastReadStats {
    totalBytesRead: number;
    streamBytesRead: number;
    metadataLengthBytesRead: number;
    metadataBytesRead: number;
  }

  export type IcecastReadValue =
    | { stream: Uint8Array; stats: IcecastReadStats }
    | { metadata: Record<string, string>; stats: IcecastReadStats };

  export class IcecastMetadataReader {
    constructor(options: {
      metadataTypes?: 'icy'[];
      icyMetaInt: number;
      icyCharacterEncoding?: string;
      icyDetectionTimeout?: number;
      enableLogging?: boolean;
    });
    /** Reads `chunk` and yields the audio and metadata it completes; partial data waits. */
    iterator(chunk: Uint8Array): Generator<IcecastReadValue, void, undefined>;
  }
}
