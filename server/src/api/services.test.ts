/*
 * Tests how a customer requests a service, from `createClient.php`, which gives a client id for a
 * customer and a shop, to `createCall.php`, which files the request with a photo. The `call`
 * helper performs both steps in that order, because the second needs the id from the first.
 * Results are checked in the HTTP answer and also in the server's database, to show what was
 * stored or that nothing was. Every test gets its own server, so rows and uploads can be counted
 * from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { postForm, startStandIn, type StandIn } from "../testing/stand_in";

/**
 * These few bytes are enough for the endpoint to accept the file as a JPEG; no complete picture is
 * needed.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/**
 * Content and declared type are set separately, so a test can send other bytes that still claim to
 * be a JPEG.
 */
const photo = (bytes: Uint8Array<ArrayBuffer> = jpeg, type = "image/jpeg") =>
  new Blob([bytes], { type });

interface CallRow {
  service_id: number;
  company_id: number;
  complaint: string;
  type_of_complaint: string;
  contact_person: string;
  contact_person_no: string;
  mobileno: string;
  attachment: string;
}

describe("the service request endpoints", () => {
  let standIn: StandIn;
  let acRepair: { service_id: number; company_id: number };

  beforeEach(async () => {
    standIn = await startStandIn();
    // Looked up by name so that the tests do not depend on the ids the seed hands out.
    acRepair = standIn.db
      .prepare(
        "SELECT service_id, company_id FROM services WHERE service_name = 'AC Repair & Service'",
      )
      .get() as typeof acRepair;
  });
  afterEach(() => standIn.close());

  // The default shop is read at call time, after `beforeEach` has set `acRepair`. Passing
  // undefined also selects it, which the table of refused clients uses.
  async function client(customerId = "3", companyId = String(acRepair.company_id)) {
    return postForm(standIn, "createClient.php", {
      customer_id: customerId,
      company_id: companyId,
    });
  }

  async function call(changes: Record<string, string | Blob | null> = {}) {
    // The client belongs to customer 3 and the AC repair shop whatever `changes` says, so
    // overriding `customer_id` alone creates a mismatch.
    const { body } = await client();
    // A change replaces a default only if its key is spelled exactly as here; another spelling
    // would add a field and leave the valid one in place.
    const fields: Record<string, string | Blob | null> = {
      serivce_id: String(acRepair.service_id),
      customer_id: "3",
      mobileno: "9876543212",
      company_id: String(acRepair.company_id),
      client_id: String(body["client_id"]),
      complaint: "Not cooling since Monday",
      type_of_complaint: "Not Working",
      contact_person: "Amit Patil",
      contact_person_no: "9876543212",
      attachment: photo(),
      ...changes,
    };
    // Null means the field is not sent at all, which differs from sending it empty.
    const sent = Object.fromEntries(
      Object.entries(fields).filter((entry): entry is [string, string | Blob] => entry[1] !== null),
    );
    return postForm(standIn, "createCall.php", sent);
  }

  const calls = () => standIn.db.prepare("SELECT * FROM service_calls").all() as CallRow[];

  // Asking again must not create a second client: the id stays the same for one customer and shop,
  // and another customer gets a different one.
  it("answers the same client id for the same customer and shop", async () => {
    const first = await client();
    const second = await client();
    expect(first.body).toMatchObject({ success: true, client_id: expect.stringMatching(/^\d+$/) });
    expect(second.body["client_id"]).toBe(first.body["client_id"]);
    expect((await client("2")).body["client_id"]).not.toBe(first.body["client_id"]);
  });

  it.each([
    ["an unknown customer", "999", undefined, "Please sign in again to request a service."],
    ["an unknown shop", "3", "999", "This shop is not part of the network."],
  ])("refuses a client for %s", async (_case, customerId, companyId, message) => {
    const answer = await client(customerId, companyId);
    // The exact comparison also shows that no `client_id` comes with a refusal.
    expect(answer.body).toEqual({ success: false, message });
  });

  it("refuses a client with a shop that offers no services", async () => {
    const bakery = standIn.db
      .prepare("SELECT company_id FROM shops WHERE company_name = 'Mehta Bakery & Cakes'")
      .pluck()
      .get() as number;
    const answer = await client("3", String(bakery));
    expect(answer.body).toMatchObject({ success: false });
    expect(answer.body).not.toHaveProperty("client_id");
  });

  // Follows one request through the answer message, the stored row and the download of the photo.
  it("registers the call with the service's shop and keeps the photo under a generated name", async () => {
    // The complaint has outer blanks on purpose: the row must hold the text as typed, untrimmed.
    const answer = await call({ attachment: photo(), complaint: "  blanks kept  " });
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    expect(String(answer.body["message"])).toMatch(
      /^Service request SR\d+ for AC Repair & Service/,
    );
    const [stored] = calls();
    expect(stored).toMatchObject({
      service_id: acRepair.service_id,
      company_id: acRepair.company_id,
      complaint: "  blanks kept  ",
      type_of_complaint: "Not Working",
      contact_person: "Amit Patil",
      contact_person_no: "9876543212",
      mobileno: "9876543212",
    });
    // The stored name is 36 hex digits and hyphens, the length of a UUID, followed by ".jpg".
    expect(stored?.attachment).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    const upload = await fetch(`${standIn.url}/uploads/${stored?.attachment}`);
    expect(upload.headers.get("content-type")).toBe("image/jpeg");
    // Compares every byte, so re-encoding or cutting the photo on the way would fail here.
    expect(new Uint8Array(await upload.arrayBuffer())).toEqual(jpeg);
  });

  // Each row changes one field of a valid request and expects the exact message. With shop 1 the
  // client does not fit either, so that row also fixes the order: the service's shop is checked
  // before the client. The script row declares image/jpeg, so only a look at the content can
  // refuse it.
  it.each<[string, Record<string, string | Blob | null>, string]>([
    ["no photo", { attachment: null }, "Please attach a photo."],
    [
      "a script called a photo",
      { attachment: photo(new TextEncoder().encode("<script>x</script>"), "image/jpeg") },
      "The attachment must be a JPEG, PNG, GIF, WebP or HEIC photo.",
    ],
    ["an unknown service", { serivce_id: "999" }, "This service is no longer offered."],
    ["another shop's id", { company_id: "1" }, "This service belongs to another shop."],
    [
      "another customer's client",
      { customer_id: "2" },
      "Your request could not be matched. Please submit it again.",
    ],
    [
      "a made-up client",
      { client_id: "12345" },
      "Your request could not be matched. Please submit it again.",
    ],
    ["an empty complaint", { complaint: "" }, "Please tell us what you would like us to do."],
    ["an unknown service type", { type_of_complaint: "Urgent" }, "Please select a service type."],
    ["a two-letter contact", { contact_person: "Al" }, "Please enter the contact person's name."],
    [
      "a nine-digit number",
      { contact_person_no: "987654321" },
      "Please enter a valid contact number.",
    ],
  ])("refuses %s and stores nothing", async (_case, changes, message) => {
    const answer = await call(changes);
    expect(answer.body).toEqual({ success: false, message });
    expect(calls()).toEqual([]);
    // Most rows send a good photo, so this shows that a request refused for another field leaves
    // no upload row behind.
    expect(standIn.db.prepare("SELECT COUNT(*) FROM uploads").pluck().get()).toBe(0);
  });

  it("refuses a photo over the size limit with the server's message", async () => {
    // One byte over 5 MiB, 5,242,881 bytes in all, which pins the limit from above.
    const huge = new Uint8Array(5 * 1024 * 1024 + 1);
    // Starts like a valid JPEG, so the size is the only reason left to refuse it.
    huge.set(jpeg);
    const answer = await call({ attachment: photo(huge) });
    // The size limit answers with its own HTTP status, yet the body must still be JSON with
    // `success` false like other refusals.
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ success: false });
    expect(calls()).toEqual([]);
  });
});
