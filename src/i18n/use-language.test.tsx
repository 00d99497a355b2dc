// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { applyLanguage } from "./apply-language";
import { translate } from "./catalogue";
import { bundledTable } from "./tables";
import { useLanguage } from "./use-language";

afterEach(async () => {
  cleanup();
  // The language is shared by the whole module and outlasts a test, while the first assertion on
  // Footer expects English. Unmounting comes first, so no mounted Footer is left when the language
  // changes back.
  await applyLanguage("en");
});

function Footer() {
  // The result is dropped, but the call is needed: it subscribes Footer to language changes, and
  // translate alone would not redraw it.
  useLanguage();
  return (
    <p>{translate("Version {version}", { version: "1.3.13" }) + " " + translate("Settings")}</p>
  );
}

describe("the bundled tables", () => {
  it("loads a language's own table, and none for English", async () => {
    expect((await bundledTable("fr"))?.get("Settings")).toBe("Paramètres");
    expect((await bundledTable("ja"))?.get("Version {version}")).toBe("バージョン {version}");
    expect(await bundledTable("en")).toBeUndefined();
  });
});

describe("useLanguage", () => {
  it("redraws in the new language and keeps the page's language tag on it", async () => {
    render(<Footer />);
    expect(screen.getByText("Version 1.3.13 Settings")).toBeTruthy();
    await act(() => applyLanguage("fr"));
    expect(screen.getByText("Version 1.3.13 Paramètres")).toBeTruthy();
    expect(document.documentElement.lang).toBe("fr");
    // A second change shows that the subscription, made once on mount, still works after a redraw.
    await act(() => applyLanguage("hi"));
    expect(screen.getByText("वर्शन 1.3.13 सेटिंग्स")).toBeTruthy();
    expect(document.documentElement.lang).toBe("hi");
  });
});
