// Recognises the picture formats a phone camera or album gives, by their first bytes.

export interface ImageType {
  mime: string;
  ext: string;
}

const HEIF_BRANDS: Record<string, ImageType> = {
  heic: { mime: "image/heic", ext: "heic" },
  heix: { mime: "image/heic", ext: "heic" },
  hevc: { mime: "image/heic", ext: "heic" },
  hevx: { mime: "image/heic", ext: "heic" },
  heim: { mime: "image/heic", ext: "heic" },
  heis: { mime: "image/heic", ext: "heic" },
  mif1: { mime: "image/heif", ext: "heif" },
  msf1: { mime: "image/heif", ext: "heif" },
};

export function detectImageType(bytes: Uint8Array): ImageType | null {
  // A view on the same memory, not a copy; offset and length are passed because `bytes` may be a
  // slice of a larger buffer.
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    return { mime: "image/jpeg", ext: "jpg" };
  }
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: "image/png", ext: "png" };
  }
  // Bytes 4 to 7 hold the RIFF chunk size and vary from file to file, so they are skipped; "RIFF"
  // alone would also match WAV audio.
  if (buf.length >= 12 && buf.toString("latin1", 0, 4) === "RIFF" && buf.toString("latin1", 8, 12) === "WEBP") {
    return { mime: "image/webp", ext: "webp" };
  }
  if (buf.length >= 12 && buf.toString("latin1", 4, 8) === "ftyp") {
    // Only the major brand at bytes 8 to 11 is looked up; "avif", for instance, is not in the
    // table and gives null.
    return HEIF_BRANDS[buf.toString("latin1", 8, 12)] ?? null;
  }
  return null;
}
