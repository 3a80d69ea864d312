import type { ImagePicker, ImageSource } from "../platform/image_picker";
import type { Refresh } from "../platform/refresh";

/** A form that holds one photo, chosen with its picker. */
export interface PhotoForm {
  readonly imagePicker: ImagePicker;
  pickImage: File | null;
}

/** Asks the form's picker for a photo; a cancelled pick keeps the photo already chosen. */
export async function pickPhoto(
  form: PhotoForm,
  source: ImageSource,
  refresh: Refresh,
): Promise<void> {
  const picked = await form.imagePicker.pickImage(source);
  if (picked !== null) refresh(() => (form.pickImage = picked));
}
