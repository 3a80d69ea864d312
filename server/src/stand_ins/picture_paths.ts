/** The kinds of generated pictures; each has its own folder under "images/". */
export const pictureKinds = [
  "products",
  "categories",
  "parents",
  "shops",
  "offers",
  "services",
  "banners",
] as const;

export type PictureKind = (typeof pictureKinds)[number];

/** A picture path as the records carry it: relative to the server root, no leading slash. */
export function picturePath(kind: PictureKind, name: string): string {
  return `images/${kind}/${slug(name)}.svg`;
}

export function slug(name: string): string {
  const text = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 80)
    .replace(/-+$/, "");
  return text === "" ? "item" : text;
}
