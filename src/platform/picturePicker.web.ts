import { JPEG_PREFIX, JPEG_QUALITY } from './pictureFormat';
import type { PicturePicker } from './picturePicker';

// The browser's file chooser; "capture" lets a phone's browser offer its camera.
function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

// Redrawn as a JPEG, so the server gets the same kind of picture as from a phone's camera.
async function asJpeg(file: File): Promise<string | null> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    // JPEG has no transparency; without a ground it would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0);
    const picture = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    return picture.startsWith(JPEG_PREFIX) ? picture : null;
  } catch {
    // Not a picture the browser can read: as if nothing was chosen.
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function choosePicture(capture: boolean): Promise<string | null> {
  const file = await chooseFile(capture);
  return file === null ? null : asJpeg(file);
}

// The browser asks for nothing before its chooser opens.
export const picturePicker: PicturePicker = {
  takePhoto: () => choosePicture(true),
  pickPhoto: () => choosePicture(false),
};
