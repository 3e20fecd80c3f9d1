// Shared by every variant of the picture picker (a variant importing "./picturePicker" would get
// itself on that platform).
export const JPEG_PREFIX = 'data:image/jpeg;base64,';
export const JPEG_QUALITY = 0.5;

const BASE64_PICTURE = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * How a waiting picture is kept as a file: its bytes under `<stem>.jpeg|.png`, or anything else
 * as its text under `<stem>.txt`. Files of both kinds are read back as the data URL.
 */
export function pictureFileOf(stem: string, dataUrl: string) {
  const match = BASE64_PICTURE.exec(dataUrl);
  return match === null
    ? { name: `${stem}.txt`, base64: undefined }
    : { name: `${stem}.${match[1]}`, base64: match[2]! };
}

/** The data URL a picture file holds; undefined for a name no picture is kept under. */
export function pictureKindOf(name: string): 'jpeg' | 'png' | 'asText' | undefined {
  if (name.endsWith('.jpeg')) return 'jpeg';
  if (name.endsWith('.png')) return 'png';
  return name.endsWith('.txt') ? 'asText' : undefined;
}
