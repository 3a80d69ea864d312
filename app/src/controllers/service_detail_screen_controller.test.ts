/*
 * Drives the service request form against the test kit's server and a fake image picker, checking
 * what is sent and what the customer is told. The submit tests fill `ShopSession`, script an
 * answer for "createClient.php" and, where the flow gets that far, for "createCall.php", then run
 * `creatClient`. Because `creatClient` does not wait for the call it starts, expectations about
 * the second request poll with `vi.waitFor`, while those about the first can follow the `await`
 * directly. The last test covers photo picking alone, without the server.
 */
import { describe, expect, it, vi } from "vitest";
import { ShopSession } from "../constants/data";
import { FakeImagePicker } from "../platform/image_picker";
import { useControllerTestKit } from "../testing/controller_test_kit";
import {
  missingPhotoMessage,
  ServiceDetailScreenController,
  type ServiceType,
} from "./service_detail_screen_controller";

/**
 * The form's checks ask only whether a photo is present, not what it holds. The four bytes return
 * in the upload test as `size: 4`, so changing them changes that expectation too.
 */
const photo = (name = "IMG_1.jpg") =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], name, { type: "image/jpeg" });

interface Entries {
  complaint: string;
  type: ServiceType | null;
  person: string;
  number: string;
  photo: File | null;
}

const valid: Entries = {
  complaint: "Drum does not spin",
  type: "Not Working",
  person: "Rahul",
  number: "9876543210",
  photo: photo(),
};

/**
 * Spreading `changes` over `valid` lets an explicit null or "" replace a good entry, so a test
 * names just the fields it spoils. The photo is set directly, which is why the fake picker needs
 * no scripted answer here.
 */
function filledForm(changes: Partial<Entries> = {}): ServiceDetailScreenController {
  const entries = { ...valid, ...changes };
  const form = new ServiceDetailScreenController(new FakeImagePicker());
  form.complaintText = entries.complaint;
  form.selectedServiceType = entries.type;
  form.contactPersonText = entries.person;
  form.contactNumberText = entries.number;
  form.pickImage = entries.photo;
  return form;
}

describe("the service request form", () => {
  const kit = useControllerTestKit();

  function signedIn() {
    Object.assign(ShopSession, { customer_id: "1", company_id: "6", mobileno: "9876543210" });
  }

  // A row holds its name, the spoiled fields and the expected message, or null where the form
  // passes. Rows with several bad fields pin the order of the checks: with all four wrong, the
  // complaint's message alone is shown. The rows with blanks pin that entries are counted
  // untrimmed.
  it.each<[string, Partial<Entries>, string | null]>([
    [
      "all four wrong",
      { complaint: "", type: null, person: "Al", number: "98765" },
      "Enter Valid Complaint",
    ],
    ["no complaint", { complaint: "" }, "Enter Valid Complaint"],
    ["a complaint of blanks", { complaint: "   " }, null],
    ["no service type", { type: null, person: "", number: "" }, "Select Service Type"],
    ["a two-letter person", { person: "Al", number: "" }, "Invalid Person Name"],
    ["a three-letter person", { person: "Ali" }, null],
    ["three blanks as the person", { person: "   " }, null],
    ["a nine-character number", { number: "987654321" }, "Invalid Mobile Number"],
    ["ten characters of any kind", { number: "98-76 5x!@" }, null],
    ["a long number", { number: "+91 98765 43210" }, null],
    ["no photo", { photo: null }, missingPhotoMessage],
  ])("%s: %s", async (_case, changes, message) => {
    signedIn();
    // The refusal stops an accepted form after its first request, so the passing rows see
    // "createClient.php" alone and need no answer for "createCall.php".
    kit.server.answer("createClient.php", { json: { success: false, message: "stop here" } });
    await filledForm(changes).creatClient(vi.fn(), kit.refresh, "4");
    if (message === null) {
      expect(kit.server.requests.map((request) => request.endpoint)).toEqual(["createClient.php"]);
    } else {
      // One message even when several fields are wrong, and no request at all: validation comes
      // before anything is sent.
      expect(kit.toasts).toEqual([message]);
      expect(kit.server.requests).toEqual([]);
    }
  });

  it("the person's name counts characters as the customer sees them", () => {
    // An emoji like this takes two UTF-16 units, so `length` would give 4 for the pair and let it
    // pass the minimum of 3. Counted by code points it is 2 and fails, while three of them just
    // pass.
    expect(filledForm({ person: "😀😀" }).validationMessage()).toBe("Invalid Person Name");
    expect(filledForm({ person: "😀😀😀" }).validationMessage()).toBeNull();
  });

  it("registers the client, then the call with the photo, shows the message and closes", async () => {
    signedIn();
    kit.server.answer("createClient.php", {
      json: { success: true, message: "Client ready", client_id: "57" },
    });
    kit.server.answer("createCall.php", {
      json: { success: true, message: "Service request SC-12 registered." },
    });
    // The leading blanks and the folder in the file name are there on purpose: the complaint must
    // arrive untrimmed, the attachment with its bare name "IMG_1.jpg".
    const form = filledForm({ complaint: "  Drum does not spin", photo: photo("DCIM/IMG_1.jpg") });
    const closeForm = vi.fn();
    await form.creatClient(closeForm, kit.refresh, "4");
    // `creatClient` resolves once the second request is under way, so the closing has to be waited
    // for separately.
    await vi.waitFor(() => expect(closeForm).toHaveBeenCalledOnce());

    // The outer list has one entry per request, the inner one its fields in order, so this checks
    // the number of requests, the order and the values together.
    expect(kit.server.fieldsOf("createClient.php")).toEqual([
      [
        ["customer_id", "1"],
        ["company_id", "6"],
      ],
    ]);
    // The "57" from the first answer comes back here as `client_id`. `mobileno` is read from the
    // session and `contact_person_no` from the form; they are equal here just because both were
    // given the same number.
    expect(kit.server.fieldsOf("createCall.php")).toEqual([
      [
        ["serivce_id", "4"],
        ["customer_id", "1"],
        ["mobileno", "9876543210"],
        ["company_id", "6"],
        ["client_id", "57"],
        ["complaint", "  Drum does not spin"],
        ["type_of_complaint", "Not Working"],
        ["contact_person", "Rahul"],
        ["contact_person_no", "9876543210"],
      ],
    ]);
    const call = kit.server.requests.find((request) => request.endpoint === "createCall.php");
    expect(call?.files).toEqual([
      { field: "attachment", name: "IMG_1.jpg", type: "image/jpeg", size: 4 },
    ]);
    // The "Client ready" of the first answer must not appear: a successful first step stays
    // silent, and the customer sees the outcome of the call alone.
    expect(kit.toasts).toEqual(["Service request SC-12 registered."]);
    expect(form.isLoading).toBe(false);
  });

  it("a refused client shows its message and never sends the call", async () => {
    signedIn();
    kit.server.answer("createClient.php", {
      json: { success: false, message: "Please sign in again." },
    });
    const form = filledForm();
    const closeForm = vi.fn();
    await form.creatClient(closeForm, kit.refresh, "4");
    expect(kit.toasts).toEqual(["Please sign in again."]);
    // A refusal returns before `createCall` is started, so this can be checked without polling.
    expect(kit.server.fieldsOf("createCall.php")).toEqual([]);
    expect(form.isLoading).toBe(false);
    expect(closeForm).not.toHaveBeenCalled();
  });

  it("a refused call keeps the form open and filled, and the next submit starts over", async () => {
    signedIn();
    kit.server.answer("createClient.php", { json: { success: true, client_id: "57" } });
    // The refusal serves the first submit only; the standing answer below it serves the second.
    kit.server.answerOnce("createCall.php", {
      json: { success: false, message: "This service is not taking calls today." },
    });
    kit.server.answer("createCall.php", { json: { success: true, message: "Registered." } });
    const form = filledForm();
    const closeForm = vi.fn();
    await form.creatClient(closeForm, kit.refresh, "4");
    // The toast and the clearing of `isLoading` follow each other without an await between them,
    // so the flag can be read once the toast is there.
    await vi.waitFor(() => expect(kit.toasts).toEqual(["This service is not taking calls today."]));
    expect(closeForm).not.toHaveBeenCalled();
    expect(form.isLoading).toBe(false);
    expect([form.complaintText, form.selectedServiceType, form.pickImage?.name]).toEqual([
      "Drum does not spin",
      "Not Working",
      "IMG_1.jpg",
    ]);

    await form.creatClient(closeForm, kit.refresh, "4");
    await vi.waitFor(() => expect(closeForm).toHaveBeenCalledOnce());
    // The second submit registers the client again instead of reusing the earlier "57": each
    // submit runs both steps from the start.
    expect(kit.server.requests.map((request) => request.endpoint)).toEqual([
      "createClient.php",
      "createCall.php",
      "createClient.php",
      "createCall.php",
    ]);
  });

  // The first two rows are well-formed JSON that lacks a field the flow needs, so the controller
  // itself throws and the general message appears. The other two fail by their HTTP status. A bad
  // request is the one row that expects two toasts.
  it.each([
    ["a true answer without a client id", { json: { success: true } }, ["Something went wrong!"]],
    ["an answer without success", { json: { client_id: "5" } }, ["Something went wrong!"]],
    ["a session time-out", { json: { success: false }, status: 401 }, ["Session Timeout"]],
    [
      "a bad request",
      { text: "no", status: 400 },
      ["The shop server answered 400 Bad Request.", "Bad Request"],
    ],
  ])("%s from createClient.php shows the client's error toasts", async (_case, answer, toasts) => {
    signedIn();
    kit.server.answer("createClient.php", answer);
    const form = filledForm();
    await form.creatClient(vi.fn(), kit.refresh, "4");
    expect(kit.toasts).toEqual(toasts);
    expect(kit.server.fieldsOf("createCall.php")).toEqual([]);
    expect(form.isLoading).toBe(false);
    // The controller logs the error before passing it to the client's handler, so the log keeps
    // the cause even where the toast is general.
    expect(kit.log.some((line) => line.startsWith("{error: "))).toBe(true);
  });

  it("a failing call clears the spinner and reports through the client's error handler", async () => {
    signedIn();
    kit.server.answer("createClient.php", { json: { success: true, client_id: "57" } });
    // This failure comes after `creatClient` has handed over, so the `catch` in `createCall` has
    // to deal with it; nobody awaits that promise.
    kit.server.answer("createCall.php", { text: "too large", status: 413 });
    const form = filledForm();
    const closeForm = vi.fn();
    await form.creatClient(closeForm, kit.refresh, "4");
    await vi.waitFor(() =>
      expect(kit.toasts).toEqual(["The shop server answered 413 Payload Too Large."]),
    );
    expect(form.isLoading).toBe(false);
    expect(closeForm).not.toHaveBeenCalled();
  });

  it("the gallery and the camera each store their photo; cancelling keeps the last one", async () => {
    const first = photo("first.jpg");
    const second = photo("second.jpg");
    // The answers are used up in order: the gallery gets `first`, the camera is cancelled with
    // null, and the second try with the camera gets `second`.
    const picker = new FakeImagePicker().willAnswer(first, null, second);
    const form = new ServiceDetailScreenController(picker);
    await form.getImagefromGallery(kit.refresh);
    await form.getImagefromcamera(kit.refresh);
    // The cancelled camera leaves the gallery's photo in place, checked as the very same `File`
    // object.
    expect(form.pickImage).toBe(first);
    await form.getImagefromcamera(kit.refresh);
    expect(form.pickImage).toBe(second);
    expect(picker.asked).toEqual(["gallery", "camera", "camera"]);
  });
});
