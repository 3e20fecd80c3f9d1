// Shared by every variant of the picture picker (a variant importing "./picturePicker" would get
// itself on that platform).
export const JPEG_PREFIX = 'data:image/jpeg;base64,';
export const JPEG_QUALITY = 0.5;
