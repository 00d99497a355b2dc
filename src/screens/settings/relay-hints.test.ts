/*
 * Checks which hints relayHints gives for a set of relay fields, comparing the finished sentences.
 * Each row pairs settings with the hints expected, in order, so an empty list means nothing is
 * said.
 */
import { describe, expect, it } from "vitest";
import { translateHeld } from "../../i18n/catalogue";
import type { TurnSettings } from "../../store/types";
import { relayHints } from "./relay-hints";

/**
 * The login is filled in by default, so rows that give only a URL test the address alone.
 */
const turn = (url: string, username = "me", credential = "pw"): TurnSettings => ({
  url,
  username,
  credential,
});
const NOT_TURN = (urls: string) =>
  `Left out, not a TURN address: ${urls}. An address starts with turn: or turns:, for example turn:turn.example.com:3478.`;
const NO_LOGIN = "The relay is left out until both its username and password are filled in.";

describe("the hints under the relay fields", () => {
  // In the row with five addresses, four are unusable: three are named, the fourth becomes "…",
  // and the usable fifth brings the login hint too.
  it.each<[TurnSettings, string[]]>([
    [turn(""), []],
    [turn("   ", "", ""), []],
    [turn("turn:relay.example.com:3478"), []],
    [turn("turns:relay.example.com:5349?transport=tcp"), []],
    [turn("relay.example.com:3478"), [NOT_TURN("relay.example.com:3478")]],
    [turn("relay.example.com", "me", ""), [NOT_TURN("relay.example.com")]],
    [turn("turn:relay.example.com", "", "pw"), [NO_LOGIN]],
    [turn("turn:relay.example.com", "me", ""), [NO_LOGIN]],
    [turn("turn:a.example, b.example c.example"), [NOT_TURN("b.example, c.example")]],
    [turn("a b c d turn:ok.example", "", ""), [NOT_TURN("a, b, c, …"), NO_LOGIN]],
    [turn("turn:relay.example.com:99999"), [NOT_TURN("turn:relay.example.com:99999")]],
  ])("%j", (settings, hints) => {
    expect(relayHints(settings).map((hint) => translateHeld(hint))).toEqual(hints);
  });
});
