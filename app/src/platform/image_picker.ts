import { downscalePicture } from "./picture_downscale";

/**
 * The camera and gallery picker. In the browser both are a file input: the camera one asks for
 * the rear camera through `capture`, which phones honour and desktops ignore (they show the file
 * dialog). The result is the chosen picture, made smaller when it is large, or null when the
 * customer cancelled.
 */
export type ImageSource = "gallery" | "camera";

export interface ImagePicker {
  pickImage(source: ImageSource): Promise<File | null>;
}

export const browserImagePicker = {
  pickImage(source: ImageSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.hidden = true;
      input.dataset["imageSource"] = source;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file === null ? null : downscalePicture(file));
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      // Attached while open so that the browser keeps it alive until the customer chooses.
      document.body.append(input);
      input.click();
    });
  },
} satisfies ImagePicker;

/** Test stand-in: answers each pick with the next scripted result and records the sources. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  private readonly results: (File | null)[] = [];

  willAnswer(...results: (File | null)[]): this {
    this.results.push(...results);
    return this;
  }

  async pickImage(source: ImageSource): Promise<File | null> {
    this.asked.push(source);
    return this.results.shift() ?? null;
  }
}
