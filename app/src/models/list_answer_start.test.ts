/*
 * Feeds readListStart answers cut off at chosen places, as if they were still arriving. It must
 * give the head and the first entries as soon as a comma follows the last one wanted, and
 * undefined in the other cases.
 */
import { describe, expect, it } from "vitest";
import { readListStart } from "./list_answer_start";

/**
 * The name holds quotes, brackets, an unmatched-looking mix of delimiters and a backslash, so a
 * scan that counted brackets inside texts would misjudge where an entry ends.
 */
const entry = (n: number) => ({ id: String(n), name: `Entry "${n}" [a, {b}] \\ done` });
const answer = (count: number) =>
  JSON.stringify({
    success: true,
    message: "found",
    result: Array.from({ length: count }, (_, i) => entry(i + 1)),
  });

describe("readListStart", () => {
  it("reads the keys before the list and its first entries once more follow", () => {
    const text = answer(5);
    // Dropping ten characters cuts inside the fifth entry, well past the two asked for.
    expect(readListStart(text.slice(0, text.length - 10), "result", 2)).toEqual({
      success: true,
      message: "found",
      result: [entry(1), entry(2)],
    });
  });

  it("reads an answer written with spaces and new lines", () => {
    const text = JSON.stringify(JSON.parse(answer(4)), null, 2);
    expect(readListStart(text.slice(0, -20), "result", 3)?.["result"]).toEqual([
      entry(1),
      entry(2),
      entry(3),
    ]);
  });

  it("waits while an entry is cut anywhere, escapes and brackets in texts included", () => {
    const text = answer(3);
    // The index of the comma after the second entry. The loop stops short of it, and the last
    // check includes it, which completes the condition for two entries.
    const secondEnds = text.indexOf(`{"id":"3"`) - 1;
    for (let end = text.indexOf(`{"id":"2"`); end < secondEnds; end += 1) {
      expect(readListStart(text.slice(0, end), "result", 2)).toBeUndefined();
    }
    expect(readListStart(text.slice(0, secondEnds + 1), "result", 2)?.["result"]).toHaveLength(2);
  });

  it.each([
    ["a list of no more entries than asked for", answer(2), 2],
    ["a whole short answer", answer(1), 2],
    ["a list that is not the answer's", JSON.stringify({ result: "none", other: [1, 2, 3] }), 1],
    ["entries that are not objects", JSON.stringify({ success: true, result: [1, 2, 3, 4] }), 2],
    ["text that is no object", `[{"result": [{}, {}, {}]}]`, 1],
    ["a broken head", `{"success": tru, "result": [{}, {}, {}]`, 1],
    ["nothing yet", "", 1],
  ])("answers nothing for %s", (_case, text, count) => {
    // With two entries and a count of 2, the second is followed by "]" instead of a comma, so
    // nothing is returned.
    expect(readListStart(text, "result", count)).toBeUndefined();
  });

  it("leaves out what comes after the list, whose keys it has not seen", () => {
    const text = `{"result": [{"a": 1}, {"a": 2}, {"a": 3}], "success": true}`;
    expect(readListStart(text, "result", 2)).toEqual({ result: [{ a: 1 }, { a: 2 }] });
  });
});
