import { describe, expect, it } from "vitest";
import { renderToString } from "preact-render-to-string";
import { generateRoute } from "./routes";

describe("route table", () => {
  it.each(["settings", "Login", "company_id", "cart", ""])(
    "opens the fallback page for %j",
    (name) => {
      expect(renderToString(generateRoute({ name }))).toContain(`No route defined for ${name}`);
    },
  );

  it.each(["login", "bottom_nav", "comapany_id", "track_order_id", "order"])(
    "knows the route %j",
    (name) => {
      expect(renderToString(generateRoute({ name }))).not.toContain("No route defined for");
    },
  );
});
