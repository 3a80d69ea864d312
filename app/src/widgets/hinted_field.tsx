import type { ComponentChildren } from "preact";
import "./hinted_field.css";

/**
 * A text field whose hint is also its label: the hint shows inside the empty field while the
 * column has room for it, and above the field where the column is narrow for the text, so it is
 * never cut off.
 */
export function HintedField({ hint, children }: { hint: string; children: ComponentChildren }) {
  return (
    <label class="hinted-field">
      <span class="hinted-field-hint">{hint}</span>
      {children}
    </label>
  );
}

/** A one-line text field whose hint is also its placeholder; `onText` gets each change. */
export function HintedInput({
  hint,
  class: className,
  value,
  onText,
}: {
  hint: string;
  class: string;
  value: string;
  onText: (text: string) => void;
}) {
  return (
    <HintedField hint={hint}>
      <input
        class={className}
        placeholder={hint}
        value={value}
        onInput={(event) => onText(event.currentTarget.value)}
      />
    </HintedField>
  );
}
