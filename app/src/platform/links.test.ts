/*
 * Checks which links may be opened and where each kind goes, with `window` and `fetch` stubbed and
 * the debug log captured. A refused link is observed through the log, since recording the error
 * writes a line there before it sends the report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "./debug_log";
import { canLaunch, launchOrReport } from "./links";

describe("outside links", () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    log = captureDebugLog();
    // Recording a refused link posts a crash report; the stub keeps that off the network.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(new Response(""))),
    );
  });
  afterEach(() => {
    log.stop();
    vi.unstubAllGlobals();
  });

  // The URL parser lower-cases the scheme, so "JavaScript:" is refused like "javascript:". Text
  // that does not parse as an absolute URL makes the parser throw, which counts as not openable.
  it.each([
    ["https://api.whatsapp.com/send?phone=919876500000&text=Hello", true],
    ["http://127.0.0.1:8080/app_api/merchant/getSalesInvoice.php?id=4", true],
    ["tel:9876500001", true],
    ["mailto:bazaar@korvani.in", true],
    ["whatsapp://send?phone=919876500000", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["not a link", false],
    ["", false],
  ])("%j can be opened: %s", async (url, openable) => {
    expect(await canLaunch(url)).toBe(openable);
  });

  it("a link that cannot be opened ends in the recorded error and opens nothing", async () => {
    const open = vi.fn();
    // One mock stands for both ways out, so a single assertion covers the new page and the
    // hand-over to the device.
    vi.stubGlobal("window", { open, location: { assign: open } });
    expect(await launchOrReport("javascript:alert(1)")).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(log.lines).toEqual(["{crash: Could not launch javascript:alert(1)}"]);
  });

  it("opens web links in a new page and hands other schemes to the device", async () => {
    const open = vi.fn();
    const assign = vi.fn();
    vi.stubGlobal("window", { open, location: { assign } });
    expect(await launchOrReport("https://play.google.com/store/apps/details?id=x")).toBe(true);
    expect(await launchOrReport("tel:9876500001")).toBe(true);
    expect(open).toHaveBeenCalledWith(
      "https://play.google.com/store/apps/details?id=x",
      "_blank",
      "noopener,noreferrer",
    );
    expect(assign).toHaveBeenCalledWith("tel:9876500001");
    // An empty log shows that neither link ended in a recorded error.
    expect(log.lines).toEqual([]);
  });
});
