/*
 * Builds the box of a shop's payment ids and lets the customer copy one by holding it.
 * `otherPaymentOption` leaves out the empty ids and gives each remaining one its own entry with
 * its own timer. A hold that lasts long enough and a context menu event both end in the same
 * `copy`, and a snack bar appears only if the clipboard took the text.
 */
import { useEffect, useRef } from "preact/hooks";
import type { CompanyDetailModel } from "../models/company_detail_model";
import { copyText } from "../platform/clipboard";
import { showSnackBar } from "../platform/overlays";
import "./direct_payment_box.css";

const longPressMs = 500;

type PaymentIds = Pick<CompanyDetailModel, "Google_Pay" | "Phone_Pe" | "Paytm" | "UPI">;

async function copyToClipboard(value: string): Promise<void> {
  if (await copyText(value)) showSnackBar({ content: `Copied to Clipboard: ${value}` });
}

/** A text that copies its value after a long press (or the long-press menu of a phone). */
function CopyOnLongPress({ label, value }: { label: string; value: string }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // One hold can arrive twice, once from the timer and once as the phone's context menu event. The
  // flag lets the first through and drops the second; the next pointer down clears it.
  const copied = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  // Unmounting in the middle of a hold clears the timer, so nothing is copied after the entry is
  // gone.
  useEffect(() => cancel, []);
  const copy = () => {
    cancel();
    if (copied.current) return;
    copied.current = true;
    void copyToClipboard(value);
  };
  return (
    <p
      class="direct-payment-entry"
      onPointerDown={() => {
        copied.current = false;
        cancel();
        timer.current = setTimeout(copy, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        event.preventDefault();
        copy();
      }}
    >
      {label}
      {value}
    </p>
  );
}

/** The shop's ids for paying it directly, outside the app; each copies on a long press. */
export function otherPaymentOption(details: PaymentIds) {
  const entries = (
    [
      ["Google Pay: ", details.Google_Pay],
      ["Phone Pay: ", details.Phone_Pe],
      ["Paytm: ", details.Paytm],
      ["UPI: ", details.UPI],
    ] as Array<[string, string]>
  ).filter(([, value]) => value !== "");
  if (entries.length === 0) return null;
  return (
    <div class="direct-payment-box">
      {entries.map(([label, value]) => (
        <CopyOnLongPress key={label} label={label} value={value} />
      ))}
    </div>
  );
}
