import { shopServerRoot } from "../config";

/**
 * A record's picture: the shop server root followed directly by the record's path. A record
 * without a path has no picture, so the image box shows its error icon.
 */
export function pictureAddress(path: string | undefined): string | undefined {
  if (path === undefined || path === "") return undefined;
  return shopServerRoot() + path;
}
