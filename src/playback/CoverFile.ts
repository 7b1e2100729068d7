import type { Assets } from '../platform/assets';
import type { Files } from '../platform/files';

const COVER_ASSET = 'assets/images/notification_cover.jpg';
const COVER_FILE = 'notification_cover.jpg';

/**
 * The notification's artwork. The service loads artwork from a file, so the bundled cover is
 * copied into the documents directory once and kept: a later run uses the copy as it is.
 */
export class CoverFile {
  constructor(
    private readonly files: Files,
    private readonly assets: Assets,
  ) {}

  /** The file URI of the copy, made first if it is not there. */
  async prepare(): Promise<string> {
    const path = `${await this.files.documentsDirectory()}/${COVER_FILE}`;
    if (!(await this.files.exists(path))) {
      await this.files.writeBytes(path, await this.assets.bytes(COVER_ASSET));
    }
    return this.files.fileUri(path);
  }
}
