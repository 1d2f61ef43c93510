/** The picture formats the server takes, as their first bytes tell them. */
export type PictureKind = 'jpeg' | 'png' | 'webp';

export const MEDIA_TYPES: Record<PictureKind, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) => prefix.every((byte, index) => bytes[at + index] === byte);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The format the bytes are in, judged by their signature alone; undefined for anything else. */
export function kindOf(bytes: Uint8Array): PictureKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, PNG_SIGNATURE)) return 'png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return undefined;
}

/**
 * Where the image's own structure ends, walked without decoding any pixels: "cut-off" when the bytes
 * stop before it does, "damaged" when the structure does not hold. Bytes past the end are what a
 * polyglot file hides there.
 */
export type ImageEnd = { end: number } | 'cut-off' | 'damaged';

export function imageEnd(bytes: Uint8Array, kind: PictureKind): ImageEnd {
  if (kind === 'png') return pngEnd(bytes);
  if (kind === 'webp') return webpEnd(bytes);
  return jpegEnd(bytes);
}

const uint32BE = (bytes: Uint8Array, at: number) => ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];

/** Chunk after chunk (length, type, data, checksum) up to IEND. */
function pngEnd(bytes: Uint8Array): ImageEnd {
  const iend = ascii('IEND');
  for (let at = PNG_SIGNATURE.length; ; ) {
    if (at + 8 > bytes.length) return 'cut-off';
    const next = at + 12 + uint32BE(bytes, at);
    if (next > bytes.length) return 'cut-off';
    if (startsWith(bytes, iend, at + 4)) return { end: next };
    at = next;
  }
}

/** A RIFF container says its own length (padded to an even number of bytes). */
function webpEnd(bytes: Uint8Array): ImageEnd {
  if (bytes.length < 12) return 'cut-off';
  const size = bytes[4] + (bytes[5] << 8) + (bytes[6] << 16) + ((bytes[7] << 24) >>> 0);
  const end = 8 + size + (size % 2);
  return end > bytes.length ? 'cut-off' : { end };
}

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/** Marker segments, and the coded data after each start of scan, up to the end-of-image marker. */
function jpegEnd(bytes: Uint8Array): ImageEnd {
  let at = 2;
  for (;;) {
    if (at >= bytes.length) return 'cut-off';
    if (bytes[at] !== 0xff) return 'damaged';
    while (bytes[at] === 0xff) at++; // fill bytes before a marker
    if (at >= bytes.length) return 'cut-off';
    const marker = bytes[at++];
    if (marker === 0xd9) return { end: at };
    if (marker === 0x01 || isRestart(marker)) continue; // markers without a length
    if (at + 2 > bytes.length) return 'cut-off';
    const length = (bytes[at] << 8) + bytes[at + 1];
    if (length < 2) return 'damaged';
    at += length;
    if (at > bytes.length) return 'cut-off';
    if (marker !== 0xda) continue;
    // Coded data runs to the next marker: a 0xFF not followed by a stuffed zero or a restart marker.
    for (;;) {
      at = bytes.indexOf(0xff, at);
      if (at < 0 || at + 1 >= bytes.length) return 'cut-off';
      const following = bytes[at + 1];
      if (following !== 0x00 && !isRestart(following)) break;
      at += 2;
    }
  }
}
