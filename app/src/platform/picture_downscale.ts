/**
 * Phone cameras take pictures larger than the shop server accepts (5 MB) and than a slow
 * network carries quickly: a picked picture over these limits is redrawn smaller as a JPEG.
 */
const maxBytes = 1024 * 1024;
const maxSide = 1600;
const jpegQuality = 0.85;

export interface PictureSize {
  width: number;
  height: number;
}

/** The size to redraw a picture at, or null when it can be sent as it is. */
export function downscaledSize(picture: PictureSize, bytes: number): PictureSize | null {
  const longest = Math.max(picture.width, picture.height);
  if (bytes <= maxBytes && longest <= maxSide) return null;
  const scale = Math.min(1, maxSide / longest);
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
}

/** "IMG_1.HEIC" → "IMG_1.jpg"; a name without an ending gains one. */
export function jpegName(name: string): string {
  return `${name.replace(/\.[^./]*$/, "")}.jpg`;
}

/**
 * The picture within the limits. It comes back unchanged when it already is, when the browser
 * cannot decode or encode it, or when the JPEG would not be smaller.
 */
export async function downscalePicture(picture: File): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return picture;
  }
  try {
    const size = downscaledSize(bitmap, picture.size);
    if (size === null) return picture;
    const jpeg = await drawJpeg(bitmap, size);
    if (jpeg === null || jpeg.size >= picture.size) return picture;
    return new File([jpeg], jpegName(picture.name), {
      type: "image/jpeg",
      lastModified: picture.lastModified,
    });
  } catch {
    return picture;
  } finally {
    bitmap.close();
  }
}

function drawJpeg(bitmap: ImageBitmap, size: PictureSize): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (context === null) return Promise.resolve(null);
    paint(context, bitmap, size);
    return canvas.convertToBlob({ type: "image/jpeg", quality: jpegQuality });
  }
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (context === null) return Promise.resolve(null);
  paint(context, bitmap, size);
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", jpegQuality));
}

function paint(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  bitmap: ImageBitmap,
  size: PictureSize,
): void {
  // JPEG has no transparency; transparent parts would otherwise turn black.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, size.width, size.height);
}
