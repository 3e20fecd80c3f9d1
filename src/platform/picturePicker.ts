// Camera and photo library. Each call asks for the permissions it needs first and gives back the
// picture as "data:image/jpeg;base64,..." (or its file address when no Base64 came back), or null
// when a permission was refused or the user cancelled.
export interface PicturePicker {
  takePhoto(): Promise<string | null>;
  pickPhoto(): Promise<string | null>;
}

// Node has neither a camera nor a library: every request ends as a cancel.
export const picturePicker: PicturePicker = {
  takePhoto: async () => null,
  pickPhoto: async () => null,
};
