// Pictures of the master data come as addresses on the planning server ("/images/x.png") or as
// full addresses elsewhere.
export function pictureAddress(image: string, serverUrl: string): string {
  return image.startsWith('/') && !image.startsWith('//') ? `${serverUrl}${image}` : image;
}
