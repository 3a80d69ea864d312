/**
 * A picked photo as the file part of an upload: named after the part of its path after the
 * last "/", with its content and type unchanged.
 */
export function photoPart(photo: File): File {
  const fileName = photo.name.slice(photo.name.lastIndexOf("/") + 1);
  return fileName === photo.name ? photo : new File([photo], fileName, { type: photo.type });
}
