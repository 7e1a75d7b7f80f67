/**
 * Reads an image's size from its first bytes, without decoding it, so a caller can choose a smaller decode size
 * before any pixel is in memory. PNG and JPEG, which is what cameras and galleries hand us; other formats answer
 * null and the caller decodes in full.
 */

/** The EXIF orientation values 1 to 8; 1 is upright, 5 to 8 swap width and height. */
export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface ImageHeader {
  format: 'png' | 'jpeg';
  /** The size of the pixels as stored in the file. */
  storedWidth: number;
  storedHeight: number;
  orientation: ExifOrientation;
  /** The size as shown, after the orientation is applied. */
  width: number;
  height: number;
}

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  return readPng(bytes) ?? readJpeg(bytes);
}

export function mimeTypeOf(header: ImageHeader): 'image/png' | 'image/jpeg' {
  return header.format === 'png' ? 'image/png' : 'image/jpeg';
}

function header(
  format: ImageHeader['format'],
  w: number,
  h: number,
  orientation: ExifOrientation,
): ImageHeader | null {
  if (w <= 0 || h <= 0) return null;
  const swapped = orientation >= 5;
  return {
    format,
    storedWidth: w,
    storedHeight: h,
    orientation,
    width: swapped ? h : w,
    height: swapped ? w : h,
  };
}

function u16be(b: Uint8Array, at: number): number {
  return ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
}

function u32be(b: Uint8Array, at: number): number {
  return (((b[at] ?? 0) << 24) | ((b[at + 1] ?? 0) << 16) | ((b[at + 2] ?? 0) << 8) | (b[at + 3] ?? 0)) >>> 0;
}

function readPng(b: Uint8Array): ImageHeader | null {
  if (b.length < 24 || !PNG_SIGNATURE.every((v, i) => b[i] === v)) return null;
  // The first chunk is always IHDR: length, "IHDR", width, height.
  if (String.fromCharCode(b[12] ?? 0, b[13] ?? 0, b[14] ?? 0, b[15] ?? 0) !== 'IHDR') return null;
  return header('png', u32be(b, 16), u32be(b, 20), 1);
}

/** Start-of-frame markers carry the size: C0 to CF except DHT (C4), JPG (C8) and DAC (CC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(b: Uint8Array): ImageHeader | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let orientation: ExifOrientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    let marker = b[at + 1] ?? 0;
    // Any number of 0xFF fill bytes may precede a marker.
    while (marker === 0xff && at + 2 < b.length) {
      at += 1;
      marker = b[at + 1] ?? 0;
    }
    at += 2;
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    // End of image or start of scan before any frame header: not a usable file.
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = u16be(b, at);
    if (length < 2 || at + length > b.length) return null;
    if (isStartOfFrame(marker)) {
      if (length < 7) return null;
      return header('jpeg', u16be(b, at + 5), u16be(b, at + 3), orientation);
    }
    if (marker === 0xe1) orientation = exifOrientation(b.subarray(at + 2, at + length)) ?? orientation;
    at += length;
  }
  return null;
}

/** The orientation tag (0x0112) of IFD0 in an APP1 "Exif" payload, when there is one. */
function exifOrientation(app1: Uint8Array): ExifOrientation | null {
  const exif = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
  if (app1.length < 14 || !exif.every((v, i) => app1[i] === v)) return null;
  const tiff = app1.subarray(6);
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  if (view.getUint16(2, little) !== 42) return null;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (view.getUint16(entry, little) !== 0x0112) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? (value as ExifOrientation) : null;
  }
  return null;
}
