/*
 * Exercises `formRoute` and `formParsers` over real HTTP. Each test gets a new Fastify app with a
 * single `/echo` route, whose handler returns the text fields it received and a summary of the
 * photo. Forms go in through `fetch`, so parsing, schema validation and error formatting all run
 * before an answer comes back.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ApiError } from "./api_error";
import { formLimits, formParsers, formRoute, photoOf, type FormBody } from "./form";

/**
 * The eight signature bytes that `photoOf` compares, followed by the start of a header chunk. It
 * is no complete picture, but only the signature is examined.
 */
const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);

/**
 * `as const` keeps "photo" a literal type. Widened to `string`, it would no longer fit a field
 * table, and `FormBody` could not tell the file field from the text fields.
 */
const echoFields = {
  serivce_id: 20,
  customer_id: 20,
  complaint: 40,
  not_sent: 20,
  attachment: "photo",
} as const;

let app: FastifyInstance;
let url: string;

beforeEach(async () => {
  app = Fastify();
  await formParsers(app);
  // Passes on the status an error carries, so the tests can tell 400, 413 and 415 apart; an error
  // without one becomes 500.
  app.setErrorHandler((error: ApiError, _request, reply) =>
    reply.code(error.statusCode ?? 500).send({ message: error.message }),
  );
  app.post<{ Body: FormBody<typeof echoFields> }>(
    "/echo",
    formRoute(echoFields, {}),
    async (request) => {
      const { attachment, ...fields } = request.body;
      // `photoOf` throws a 400 for a missing file, so a form sent without an attachment has to
      // skip it to be answered with null.
      const photo = attachment === undefined ? null : photoOf(attachment);
      return {
        fields,
        missing: request.body.not_sent,
        photo: photo && {
          mime: photo.mimeType,
          extension: photo.extension,
          size: photo.data.length,
          name: photo.fileName,
        },
      };
    },
  );
  // Port 0 lets the system choose a free port, so the address is known only after listening and is
  // rebuilt for each test.
  url = `${await app.listen({ port: 0, host: "127.0.0.1" })}/echo`;
});

afterEach(() => app.close());

async function send(form: FormData) {
  const response = await fetch(url, { method: "POST", body: form });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("a form route", () => {
  it('reads the first value of each declared text field, "" for one not sent, and the file', async () => {
    const form = new FormData();
    form.append("serivce_id", "3");
    form.append("customer_id", "1");
    form.append("complaint", "Not cooling & noisy");
    // A second value for a name already filled: `keepText` leaves the "1" in place.
    form.append("customer_id", "2");
    form.append(
      "attachment",
      new File([png], "IMG_0001.png", { type: "application/octet-stream" }),
    );
    const { status, body } = await send(form);
    expect(status).toBe(200);
    expect(body).toEqual({
      fields: {
        serivce_id: "3",
        customer_id: "1",
        complaint: "Not cooling & noisy",
        not_sent: "",
      },
      missing: "",
      // typed by content, whatever the browser claimed
      photo: { mime: "image/png", extension: "png", size: png.length, name: "IMG_0001.png" },
    });
  });

  it("drops the fields and files its table does not declare", async () => {
    const form = new FormData();
    form.append("customer_id", "1");
    form.append("is_admin", "1");
    form.append("other_file", new File([png], "a.png"));
    // Sent after the undeclared file, so it arrives only if `readMultipart` drains that file's
    // stream and moves on to the next part.
    form.append("complaint", "Noisy");
    const { status, body } = await send(form);
    expect(status).toBe(200);
    expect(body).toEqual({
      fields: { serivce_id: "", customer_id: "1", complaint: "Noisy", not_sent: "" },
      missing: "",
      photo: null,
    });
  });

  it.each([
    [
      "multipart",
      () => {
        const form = new FormData();
        // One character over the limit of 40 for `complaint`.
        form.append("complaint", "é".repeat(41));
        return form;
      },
    ],
    ["URL-encoded", () => new URLSearchParams({ complaint: "é".repeat(41) })],
  ])("refuses a %s field longer than its table allows with 413 naming it", async (_case, body) => {
    const response = await fetch(url, { method: "POST", body: body() });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({
      message: 'The field "complaint" may be at most 40 characters.',
    });
  });

  it("counts characters, not bytes, against a field's length", async () => {
    const form = new FormData();
    // Forty characters take 80 bytes in UTF-8, so a limit counted in bytes would refuse this
    // value.
    form.append("complaint", "é".repeat(40));
    expect((await send(form)).status).toBe(200);
  });

  // The claimed type never decides. The text and SVG files match no signature and get 415, while
  // the empty file gets 400 before signatures are tried. The last file is 8 bytes over the 5 MiB
  // limit, so it fails while being buffered, before `photoOf` sees it.
  it.each([
    ["a text file posing as a photo", new File(["hello"], "list.jpg", { type: "image/jpeg" }), 415],
    [
      "an SVG, which could carry script",
      new File(["<svg xmlns='http://www.w3.org/2000/svg'/>"], "a.svg", { type: "image/svg+xml" }),
      415,
    ],
    ["an empty file", new File([], "empty.jpg", { type: "image/jpeg" }), 400],
    [
      "a photo over the size limit",
      new File([jpeg, Buffer.alloc(formLimits.fileSize)], "big.jpg", { type: "image/jpeg" }),
      413,
    ],
  ])("refuses %s", async (_case, file, status) => {
    const form = new FormData();
    form.append("customer_id", "1");
    form.append("attachment", file);
    expect((await send(form)).status).toBe(status);
  });
});
