import { copyText } from "./clipboard";

export interface ShareContent {
  title: string;
  text: string;
  link: string;
  /** The share sheet's heading, where the platform shows one. */
  chooserTitle: string;
}

/**
 * "shared": the share sheet took it; "cancelled": the customer closed the sheet; "copied": no
 * share sheet here, so text and link went to the clipboard (the caller says so in a snack bar);
 * "failed": neither worked.
 */
export type ShareOutcome = "shared" | "cancelled" | "copied" | "failed";

export async function share(content: ShareContent): Promise<ShareOutcome> {
  const data: ShareData = { title: content.title, text: content.text, url: content.link };
  if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
    if (navigator.canShare?.(data) !== false) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      }
    }
  }
  return (await copyText(`${content.text}\n${content.link}`)) ? "copied" : "failed";
}
