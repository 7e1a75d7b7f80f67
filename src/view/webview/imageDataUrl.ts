/** Base64 of bytes, in slices so a large photo never builds one huge argument list. */
export function base64Of(bytes: Uint8Array): string {
  const SLICE = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/**
 * The image as the H5 page takes it: "data:", the mime type, ";base64, " (with the space the page expects after
 * the comma) and the Base64 text.
 */
export function imageDataUrl(mimeType: string, bytes: Uint8Array): string {
  return `data:${mimeType};base64, ${base64Of(bytes)}`;
}
