/*
 * Runs the address normaliser over single notations, mixed texts, junk and over its own output.
 * The tables fix the accepted forms, and the property test covers input nobody thought of.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_MACS, normaliseMacs } from "./macs";

describe("normaliseMacs", () => {
  it.each<[string, unknown, string[]]>([
    ["colon form", ["aa:bb:cc:dd:ee:ff"], ["AA:BB:CC:DD:EE:FF"]],
    ["hyphen form", ["AA-BB-CC-DD-EE-0F"], ["AA:BB:CC:DD:EE:0F"]],
    ["dotted form", ["aabb.ccdd.ee11"], ["AA:BB:CC:DD:EE:11"]],
    ["bare form", [" aabbccddee22 "], ["AA:BB:CC:DD:EE:22"]],
    [
      "a text of several",
      "aa:bb:cc:dd:ee:01, aa-bb-cc-dd-ee-02;x",
      ["AA:BB:CC:DD:EE:01", "AA:BB:CC:DD:EE:02"],
    ],
    ["duplicates once", ["aa:bb:cc:dd:ee:01", "AA-BB-CC-DD-EE-01"], ["AA:BB:CC:DD:EE:01"]],
    ["zero and broadcast", ["00:00:00:00:00:00", "ff:ff:ff:ff:ff:ff"], []],
    ["junk", [1, null, "aa:bb:cc:dd:ee", "aa:bb:cc:dd:ee:gg"], []],
    ["not a list", { mac: "aa:bb:cc:dd:ee:ff" }, []],
  ])("%s", (_, value, expected) => {
    expect(normaliseMacs(value)).toEqual(expected);
  });

  it("keeps at most the first few", () => {
    // Twenty distinct valid addresses, so only the length limit can shorten the list. The eight
    // kept end in 00 to 07 and contain no lower-case letter that normalising would change.
    const many = Array.from(
      { length: 20 },
      (_, n) => `AA:BB:CC:DD:EE:${n.toString(16).padStart(2, "0")}`,
    );
    expect(normaliseMacs(many)).toEqual(many.slice(0, MAX_MACS));
  });

  it("changes nothing when normalising its own output", () => {
    // Stored lists pass through the normaliser again on each load, so a second pass must not alter
    // them. The pattern supplies real addresses, with mixed separators too, which random strings
    // would hardly ever form.
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.string(), fc.stringMatching(/^[0-9a-f]{2}([:-][0-9a-f]{2}){5}$/))),
        (value) => {
          const once = normaliseMacs(value);
          expect(normaliseMacs(once)).toEqual(once);
        },
      ),
    );
  });
});
