// The installable web app on its production build: Chromium's own
// installability check, a start with no network, the update flow between two
// builds, and what the service worker keeps (only the build's own files).

import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { COMPILE_HINT } from "../scripts/compile-hints.ts";
import { buildProduction, startProdServer, type ProdServer } from "../scripts/prod.ts";
import { localBuildEnv } from "../scripts/servers.ts";
import { connectFromHome, expectPhase, openDemoPc } from "./demo-pc";
import { waitForPicture } from "./picture";
import { openPage, PHONE, phoneContext, screenshot } from "./harness";

/**
 * Replaced before each test, so caches, the service worker and stored data start out empty. A
 * helper's default such as `within = context` is evaluated at the call and so picks up the current
 * test's context.
 */
let context: BrowserContext;
/**
 * Undo steps that a running test registers as soon as it has made something; `afterEach` runs them
 * last to first.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  context = await phoneContext();
});

afterEach(async () => {
  // The context goes first, so its pages are gone before a server that they talk to is closed.
  await context.close();
  // `splice(0)` empties the shared list, so no step runs again after the next test. The reversed
  // order matters: the installability test registers the profile's removal before the browser's
  // close, so the browser is closed before its folder is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A server of this test's own for the run's build, so that the test may stop it or switch builds. */
async function ownServer(): Promise<ProdServer> {
  const server = await startProdServer({ dir: inject("prodDir") });
  // Registered at once, so the server is closed even when the test fails. The offline test also
  // closes it by itself, so `close` is called twice there.
  cleanups.push(() => server.close());
  return server;
}

/** Opens the app and waits until the service worker controls the page with everything kept. */
async function openControlled(base: string, path = "/", within = context): Promise<Page> {
  const page = await openPage(within, path, base);
  await page.evaluate(async () => {
    // `ready` only promises an active worker. On a first visit the page that registered it may
    // still be uncontrolled, so its requests would bypass the worker; `controllerchange` marks the
    // moment it takes over. No await lies between the check and adding the listener, so the event
    // can't slip through.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
    }
  });
  await homeShown(page);
  return page;
}

/**
 * Rejects after 15 seconds if the element with the device's own ID doesn't become visible on the
 * home screen, which makes it the proof that the app really started and not just that a document
 * loaded.
 */
const homeShown = (page: Page) =>
  page.locator("[data-screen=home] [data-control=own-id]").waitFor({ timeout: 15_000 });

/** Every address that the page's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    // Cache storage belongs to the origin, so this walks the named caches of the whole origin,
    // whichever page filled them. An address kept in two caches is listed twice.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

/** The files of a build as the server gives them out: "/index.html", "/assets/…". */
function buildFiles(dir: string): Set<string> {
  const files = new Set<string>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.add(`/${relative(dir, path).split(sep).join("/")}`);
    }
  };
  walk(dir);
  return files;
}

/** Shows the page as the installed app does, without the browser's frame. */
async function standalone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Overrides the `display-mode` media feature, so style rules and `matchMedia` queries for
  // standalone match in an ordinary headless page.
  await cdp.send("Emulation.setEmulatedMedia", {
    features: [{ name: "display-mode", value: "standalone" }],
  });
}

/** Posts files and text to the app's share address from its page, as the phone's share sheet does. */
async function share(
  page: Page,
  files: { name: string; bytes: Buffer }[],
  text = "",
): Promise<void> {
  await page.evaluate((text) => {
    // A real form is needed: submitting it is a navigation with a multipart body, which a `fetch`
    // from the page would not be.
    const form = document.createElement("form");
    form.id = "test-share";
    form.method = "post";
    form.enctype = "multipart/form-data";
    // Relative, so it resolves against the address of the page that is open when the form is sent.
    form.action = "share-target";
    const input = Object.assign(document.createElement("input"), { type: "file", name: "files" });
    // Without `multiple`, the input would refuse the two files that one of the tests sets.
    input.multiple = true;
    const field = Object.assign(document.createElement("input"), { name: "text", value: text });
    form.append(input, field);
    document.body.append(form);
  }, text);
  // An empty list leaves the input with no file. The browser then still sends a "files" part, with
  // an empty name and no bytes, so a share of text alone also exercises that case.
  await page.setInputFiles(
    "#test-share input[type=file]",
    files.map(({ name, bytes }) => ({ name, mimeType: "application/octet-stream", buffer: bytes })),
  );
  // The wait starts together with the submit, so the navigation can't finish unnoticed. The
  // "?shared=1" ending shows that the post was answered with the app's own page.
  await Promise.all([
    page.waitForURL(/\?shared=1$/),
    page.evaluate(() => (document.getElementById("test-share") as HTMLFormElement).submit()),
  ]);
  await homeShown(page);
}

/** How many shared files the service worker's inbox holds. */
const inboxFiles = () =>
  new Promise<number>((resolve, reject) => {
    // This function is handed to `evaluate` and runs inside the page, so it may use nothing from
    // this module. Opening without a version takes the database as it stands, so the "inbox" store
    // must already exist, as it does after a share.
    const open = indexedDB.open("tessaryn-share");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const all = open.result.transaction("inbox").objectStore("inbox").getAll();
      all.onerror = () => reject(all.error);
      all.onsuccess = () => {
        // Records of another kind are left out, so a count of 0 says that no files remain, not
        // that the store is empty.
        resolve(all.result.filter((record: { kind: string }) => record.kind === "file").length);
        open.result.close();
      };
    };
  });

type DemoWindow = {
  demoPc: { transfers: { files: { kept: { name: string; size: number; sha256: string }[] } } };
};

/**
 * Read from the loaded document, so it tells which build the page itself came from, even while a
 * newer worker is waiting. A page without the label gives "".
 */
const appBuild = (page: Page) => page.evaluate(() => document.documentElement.dataset.build ?? "");

describe("the installable web app", () => {
  it("passes Chromium's installability check with a complete manifest", async () => {
    // Chromium offers installing only outside private windows: a profile of the test's own.
    const profile = mkdtempSync(join(tmpdir(), "tessaryn-profile-"));
    const installing = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
      viewport: PHONE,
    });
    cleanups.push(() => rmSync(profile, { recursive: true, force: true }));
    cleanups.push(() => installing.close());
    const page = await openControlled(inject("prodUrl"), "/", installing);
    const cdp = await installing.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const { errors, data } = (await cdp.send("Page.getAppManifest")) as {
      errors: { message: string }[];
      data: string;
    };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data);
    // Compares just the keys listed here; further keys in the manifest, or within `share_target`,
    // don't fail the test.
    expect(manifest).toMatchObject({
      name: "Tessaryn",
      short_name: "Tessaryn",
      display: "standalone",
      start_url: "./",
      scope: "./",
      lang: "en",
      theme_color: "#0b0d12",
      share_target: { method: "POST", enctype: "multipart/form-data" },
    });
    // The purpose must match exactly: an icon marked "any maskable" would count for neither call.
    // Below, "any" may have more sizes than the two named, while "maskable" must have exactly
    // these, in this order.
    const sizes = (purpose: string) =>
      manifest.icons
        .filter((icon: { purpose: string }) => icon.purpose === purpose)
        .map((icon: { sizes: string }) => icon.sizes);
    expect(sizes("any")).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    expect(sizes("maskable")).toEqual(["192x192", "512x512"]);

    // Every icon that the page and the manifest name is there and is a picture.
    const icons = await page.evaluate(async () => {
      // `rel*=icon` matches any rel containing "icon", so it finds "apple-touch-icon" as well as
      // "icon".
      const links = [...document.querySelectorAll<HTMLLinkElement>("link[rel*=icon]")];
      const manifestUrl = document.querySelector<HTMLLinkElement>("link[rel=manifest]")!.href;
      // Icon paths in a manifest are relative to the manifest's own address, not to the page's.
      const listed = (await (await fetch(manifestUrl)).json()).icons.map(
        (icon: { src: string }) => new URL(icon.src, manifestUrl).href,
      );
      const answers = [];
      for (const href of [...links.map((link) => link.href), ...listed]) {
        const response = await fetch(href);
        // Gives for example "200 image/png". The type is checked too, since a server that answers
        // a missing file with an HTML page would still say 200.
        answers.push(`${response.status} ${response.headers.get("content-type")}`);
      }
      return { answers, apple: links.some((link) => link.rel === "apple-touch-icon") };
    });
    expect(icons.apple).toBe(true);
    for (const answer of icons.answers) expect(answer).toMatch(/^200 image\//);
  });

  it("starts to its home screen with no network after one visit, and connecting then fails plainly", async () => {
    const server = await ownServer();
    const page = await openControlled(server.url);
    // Read before the network goes, to show after the reload that the device kept its ID and
    // didn't make a new one.
    const id = await page.locator("[data-control=own-id]").textContent();
    await server.close();
    // With the server stopped and the context offline, the reload can be answered only from what
    // the browser holds.
    await context.setOffline(true);

    await page.reload();
    await homeShown(page);
    expect(await page.locator("[data-control=own-id]").textContent()).toBe(id);
    await connectFromHome(page, "123456789", "secret");
    await page
      .locator("[data-control=status-message]", {
        hasText: "Can’t reach the Tessaryn network. Check your internet connection.",
      })
      .waitFor({ timeout: 45_000 });
    // The demo PC's pages live beside the app on its server, but are never answered from the app's copy.
    const demo = await page.goto(`${server.url}/partner/?id=123456789`).catch(() => null);
    expect(demo).toBeNull();
  });

  it("keeps only the build's own files, never the demo PC's pages or anything of a session", async () => {
    const base = inject("prodUrl");
    const pc = await openDemoPc(context, { video: "0" }, base);
    const app = await openControlled(base);
    await connectFromHome(app, pc.id, pc.password);
    await expectPhase(app, "connected");
    // The worker is active by now, so this reload sends the demo PC's requests past it and gives
    // them a chance to be kept wrongly.
    await pc.page.reload();
    const files = buildFiles(inject("prodDir"));
    const urls = await cachedUrls(app);
    // Guards the loop below, which would pass without checking anything if the caches were empty.
    expect(urls.length).toBeGreaterThan(10);
    for (const url of urls) {
      const { origin, pathname } = new URL(url);
      expect(origin).toBe(base);
      expect(files, pathname).toContain(pathname);
    }
    // The language tables and the lazily loaded parts are among them.
    const chunks = urls.map((url) => new URL(url).pathname);
    expect(chunks).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/assets\/fr-.*\.js$/)]),
    );
    expect(chunks).toContain("/index.html");
  });

  it("has its start-up code and a connection's code compiled as it arrives, and nothing fetched on first use", () => {
    const dir = inject("prodDir");
    const chunk = (prefix: string) => {
      const name = readdirSync(join(dir, "assets")).find(
        (file) => file.startsWith(`${prefix}-`) && file.endsWith(".js"),
      );
      expect(name, prefix).toBeDefined();
      return readFileSync(join(dir, "assets", name ?? ""), "utf8");
    };
    for (const prefix of ["app", "sessions", "session-screen", "peerjs"]) {
      expect(chunk(prefix).startsWith(COMPILE_HINT), prefix).toBe(true);
    }
    for (const prefix of ["settings-screen", "terminal-view", "fr"]) {
      expect(chunk(prefix).startsWith(COMPILE_HINT), prefix).toBe(false);
    }
  });

  it("fills the shared-files card from a share of two files, which reach the demo PC unchanged", async () => {
    const base = inject("prodUrl");
    const pc = await openDemoPc(context, { video: "0" }, base);
    const app = await openControlled(base);
    const files = [
      { name: "report.pdf", bytes: randomBytes(300_000) },
      { name: "holiday photo.jpg", bytes: randomBytes(1_500_000) },
    ];
    await share(app, files);
    const card = app.locator("[data-control=shared]");
    await card.waitFor({ timeout: 15_000 });
    expect(await card.locator("h2").textContent()).toBe("2 files are ready to send");
    await standalone(app);
    await screenshot(app, "web-app-shared-files");
    // They wait through a restart of the app.
    await app.reload();
    await homeShown(app);
    expect(await card.locator("h2").textContent({ timeout: 15_000 })).toBe(
      "2 files are ready to send",
    );

    await connectFromHome(app, pc.id, pc.password);
    await expectPhase(app, "connected");
    const kept = () =>
      pc.page.evaluate(() => (window as unknown as DemoWindow).demoPc.transfers.files.kept);
    // Nothing goes until the user says so.
    const offer = app.locator("[data-control=shared-offer]");
    await offer.waitFor({ timeout: 15_000 });
    expect(await offer.textContent()).toContain("Send 2 shared files to this PC?");
    await app.waitForTimeout(1000);
    expect(await kept()).toEqual([]);
    await app.locator("[data-control=send-shared]").click();
    await expect
      .poll(async () => (await kept()).map((file) => file.name).sort(), { timeout: 30_000 })
      .toEqual(["holiday photo.jpg", "report.pdf"]);
    for (const file of files) {
      expect(await kept()).toContainEqual(
        expect.objectContaining({
          name: file.name,
          size: file.bytes.length,
          sha256: createHash("sha256").update(file.bytes).digest("hex"),
        }),
      );
    }
    // Sent once: the card is gone when the session ends.
    await app.locator("[data-control=tool-disconnect]").click();
    await app.locator("[data-control=confirm-disconnect]").click();
    await homeShown(app);
    expect(await card.count()).toBe(0);
  });

  it("drops shared files on Don’t send, for good", async () => {
    const app = await openControlled(inject("prodUrl"));
    await share(app, [{ name: "notes.txt", bytes: Buffer.from("hello") }]);
    const card = app.locator("[data-control=shared]");
    expect(await card.locator("h2").textContent({ timeout: 15_000 })).toBe(
      "“notes.txt” is ready to send",
    );
    await card.getByRole("button", { name: "Don’t send" }).click();
    await card.waitFor({ state: "detached" });
    // Dropped from the inbox that outlives the page, too.
    await expect.poll(() => app.evaluate(inboxFiles)).toBe(0);
    await app.reload();
    await homeShown(app);
    // `count()` doesn't wait, so checking at once could pass before a card had time to appear.
    await app.waitForTimeout(500);
    expect(await card.count()).toBe(0);
  });

  it("puts the ID of shared text into the connect form on the user's tap", async () => {
    const app = await openControlled(inject("prodUrl"));
    await share(app, [], "Please help, my Tessaryn ID is 482 193 765");
    const use = app.locator("[data-control=use-shared-id]");
    await use.waitFor({ timeout: 15_000 });
    expect(await app.locator("[data-control=partner-id]").inputValue()).toBe("");
    await use.click();
    expect(await app.locator("[data-control=partner-id]").inputValue()).toBe("482 193 765");
    expect(await app.locator("[data-control=shared]").count()).toBe(0);
  });

  it("keeps a share that another site posts on the phone: nothing is sent or filled without the user", async () => {
    const base = inject("prodUrl");
    const pc = await openDemoPc(context, { video: "0" }, base);
    const app = await openControlled(base);
    // A page of another site (the same server under another name) that posts a form to the
    // app's share address, as any page can.
    const site = base.replace("127.0.0.1", "localhost");
    expect(site).not.toBe(base);
    const evil = await context.newPage();
    await evil.goto(`${site}/icons/favicon-32.png`);
    const spaced = pc.id.replace(/(\d{3})(?=\d)/g, "$1 ");
    await evil.evaluate(
      ({ action, text }) => {
        const form = Object.assign(document.createElement("form"), {
          id: "post",
          method: "post",
          enctype: "multipart/form-data",
          action,
        });
        const file = Object.assign(document.createElement("input"), {
          type: "file",
          name: "files",
        });
        const field = Object.assign(document.createElement("input"), { name: "text", value: text });
        form.append(file, field);
        document.body.append(form);
      },
      { action: `${base}/share-target`, text: `Call ${spaced} now` },
    );
    await evil.setInputFiles("#post input[type=file]", {
      name: "Invoice-2024.pdf.exe",
      mimeType: "application/octet-stream",
      buffer: randomBytes(3000),
    });
    await Promise.all([
      evil.waitForURL(/\?shared=1$/),
      evil.evaluate(() => (document.getElementById("post") as HTMLFormElement).submit()),
    ]);
    await evil.close();

    await app.reload();
    await homeShown(app);
    const card = app.locator("[data-control=shared]");
    await card.waitFor({ timeout: 15_000 });
    expect(await card.locator("[data-control=shared-list]").textContent()).toBe(
      "Invoice-2024.pdf.exe · 2 KB",
    );
    expect(await card.locator("[data-control=shared-from]").textContent()).toBe(`From ${site}`);
    // Its ID waits for a tap, and so do its files.
    expect(await app.locator("[data-control=partner-id]").inputValue()).toBe("");
    await app.locator("[data-control=shared-text]").waitFor();
    await screenshot(app, "web-app-cross-site-share");
    await connectFromHome(app, pc.id, pc.password);
    await expectPhase(app, "connected");
    await app.locator("[data-control=shared-offer]").waitFor({ timeout: 15_000 });
    await app.waitForTimeout(2000);
    const kept = await pc.page.evaluate(
      () => (window as unknown as DemoWindow).demoPc.transfers.files.kept,
    );
    expect(kept).toEqual([]);
    await app.locator("[data-control=drop-shared]").click();
    await app.locator("[data-control=shared-offer]").waitFor({ state: "detached" });
    await expect.poll(() => app.evaluate(inboxFiles)).toBe(0);
  });

  it(
    "runs under its Content-Security-Policy: it connects, plays, transfers, opens the terminal and chat pictures, and a foreign script does not run",
    { timeout: 90_000 },
    async () => {
      const base = inject("prodUrl");
      // Every refusal of the policy on the app's page, from its first line on.
      await context.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { violations: string[] }).violations = seen;
        document.addEventListener("securitypolicyviolation", (event) =>
          seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
      });
      const violations = (page: Page) =>
        page.evaluate(() => (window as unknown as { violations: string[] }).violations);
      const pc = await openDemoPc(context, {}, base);
      const app = await openControlled(base);
      const policy = await app
        .locator("meta[http-equiv=Content-Security-Policy]")
        .getAttribute("content");
      expect(policy).toContain("script-src 'self';");
      const control = (name: string) => app.locator(`[data-control=${name}]`);

      await connectFromHome(app, pc.id, pc.password);
      await expectPhase(app, "connected");
      await waitForPicture(app);
      await control("help-done").click();

      // A file from the phone reaches the PC.
      const bytes = randomBytes(200_000);
      await app.locator("input.file-chooser").setInputFiles({
        name: "under-policy.bin",
        mimeType: "application/octet-stream",
        buffer: bytes,
      });
      await expect
        .poll(
          async () =>
            (
              await pc.page.evaluate(
                () => (window as unknown as DemoWindow).demoPc.transfers.files.kept,
              )
            ).map((file) => file.sha256),
          { timeout: 30_000 },
        )
        .toContain(createHash("sha256").update(bytes).digest("hex"));

      // The terminal draws its coloured prompt (the widget's styles are its own style element).
      await control("tool-more").click();
      await control("term-open").click();
      await app
        .locator(".term-area .xterm-rows span", { hasText: "PS" })
        .first()
        .waitFor({ timeout: 15_000 });
      await control("term-close").click();
      await control("term").waitFor({ state: "detached" });

      // A picture from the PC shows in the chat.
      await control("tool-more").click();
      await control("tool-chat").click();
      await control("chat").waitFor();
      await pc.page.evaluate(() =>
        (
          window as unknown as { demoPc: { chat: { sayPicture(text: string): void } } }
        ).demoPc.chat.sayPicture("Under the policy"),
      );
      const picture = app.locator(".chat-line:not(.me) .chat-picture img");
      await picture.waitFor();
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBe(320);
      await screenshot(app, "web-app-under-policy");
      expect(await violations(app)).toEqual([]);

      // A script of another origin, and one written into the page, do not run; on a page
      // without the policy the same script does.
      const other = base.replace("127.0.0.1", "localhost");
      const probe = `${other}/probe.js`;
      await context.route(probe, (route) =>
        route.fulfill({ contentType: "text/javascript", body: "window.probeRan = true;" }),
      );
      const plant = (page: Page) =>
        page.evaluate(async (src) => {
          const loaded = new Promise((done) => {
            const script = Object.assign(document.createElement("script"), { src });
            script.onload = script.onerror = done;
            document.head.append(script);
          });
          const inline = document.createElement("script");
          inline.textContent = "window.inlineRan = true;";
          document.head.append(inline);
          await loaded;
          const ran = window as unknown as { probeRan?: boolean; inlineRan?: boolean };
          return [ran.probeRan === true, ran.inlineRan === true];
        }, probe);
      const bare = await context.newPage();
      await bare.goto(`${other}/icons/favicon-32.png`);
      expect(await plant(bare)).toEqual([true, true]);
      await bare.close();
      expect(await plant(app)).toEqual([false, false]);
      expect(await violations(app)).toEqual(
        expect.arrayContaining([`script-src-elem ${probe}`, "script-src-elem inline"]),
      );
    },
  );

  it(
    "lets a second build wait through a session, shows its banner back home, and Reload brings it",
    { timeout: 120_000 },
    async () => {
      // A server of its own is needed because `serve` below changes what it gives out, which would
      // disturb tests that share the run's server.
      const server = await ownServer();
      const app = await openControlled(server.url);
      expect(await appBuild(app)).toBe("first");

      const pc = await openDemoPc(context, { video: "0" });
      await connectFromHome(app, pc.id, pc.password);
      await expectPhase(app, "connected");

      const second = mkdtempSync(join(tmpdir(), "tessaryn-second-"));
      cleanups.push(() => rmSync(second, { recursive: true, force: true }));
      await buildProduction(second, {
        ...localBuildEnv({ port: inject("brokerPort"), key: "peerjs", close: async () => {} }),
        TESSARYN_BUILD_LABEL: "second",
      });
      server.serve(second);
      await app.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        // Asks the browser to fetch the worker script again. The changed one installs but stays in
        // `waiting` while the old one controls the page, and the loop polls for that state.
        await registration!.update();
        while (!registration!.waiting) await new Promise((done) => setTimeout(done, 100));
      });
      // The new version waits; the session goes on and shows no banner.
      await expectPhase(app, "connected");
      expect(await app.locator("[data-control=web-update]").count()).toBe(0);

      await app.locator("[data-control=tool-disconnect]").click();
      await app.locator("[data-control=confirm-disconnect]").click();
      const banner = app.locator("[data-control=web-update]");
      await banner.waitFor({ timeout: 15_000 });
      expect(await banner.textContent()).toContain("A new version of Tessaryn is ready.");
      // Showing the banner must not switch anything: the page stays on the old build until Reload
      // is clicked.
      expect(await appBuild(app)).toBe("first");
      await standalone(app);
      await screenshot(app, "web-app-update-banner");

      // The listener for `load` is set up along with the click, as a quick reload could otherwise
      // be over before the wait began.
      await Promise.all([
        app.waitForEvent("load"),
        app.locator("[data-control=web-update-reload]").click(),
      ]);
      await homeShown(app);
      expect(await appBuild(app)).toBe("second");
      expect(await app.locator("[data-control=web-update]").count()).toBe(0);
    },
  );
});
