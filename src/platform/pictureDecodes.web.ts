// The browser settles a picture's decode at its next frame, so five decodes made one after the
// other would cost five frames. The entry starts them all at once, as the pictures are fetched;
// a later preload of the same address takes the decode already made, a failed one is made anew.
// Each picture is kept, so the page holds its bytes for every later use of the address.
const pictures = new Map<string, { image: HTMLImageElement; decoding: Promise<void> }>();

function decode(uri: string): Promise<void> {
  const image = new window.Image();
  image.src = uri;
  const decoding = image.decode();
  pictures.set(uri, { image, decoding });
  decoding.catch(() => {
    if (pictures.get(uri)?.decoding === decoding) pictures.delete(uri);
  });
  return decoding;
}

/** Fetches and decodes the picture at `uri` ahead of its preload. */
export function startDecode(uri: string): void {
  if (!pictures.has(uri)) decode(uri).catch(() => {});
}

/** Settles once the picture at `uri` is decoded; rejects if it cannot be. */
export async function decoded(uri: string): Promise<void> {
  const early = pictures.get(uri)?.decoding;
  if (early) {
    try {
      return await early;
    } catch {
      // asked for again below
    }
  }
  return decode(uri);
}
