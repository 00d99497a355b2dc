// Runs before `npm start` and `npm test` in plain Node, so that a fresh clone
// needs no other command: installs the node modules when they are absent or
// older than the lock file, and, for the browser tests and the demo PCs,
// Chromium and the fonts of every language the app speaks from Debian's
// packages when they are missing and this machine lets us (root with apt-get).
// Where it may not install, it says in one line what to run instead.
//
//   node scripts/prepare.mjs            node modules only
//   node scripts/prepare.mjs --browser  node modules, Chromium and fonts
//   node scripts/prepare.mjs --network  node modules, and nftables and vde2 for the
//                                       network benchmark's test hosts (scripts/netns.ts)
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
// Latin, Devanagari, Tamil, Telugu, Kannada and Malayalam come with fonts-noto-core; Japanese with
// fonts-noto-cjk; the chat's emoji panel with fonts-noto-color-emoji.
// nftables lets a browser test cut one demo PC off inside the tests' own network namespace;
// coturn is the TURN relay that the relay test puts between two hosts that cannot reach each other.
/** Each font package with the families that show it is installed. */
const FONT_PACKAGES = {
  "fonts-noto-core": ["Noto Sans Tamil", "Noto Sans Devanagari"],
  "fonts-noto-cjk": ["Noto Sans CJK JP"],
  "fonts-noto-color-emoji": ["Noto Color Emoji"],
};

function run(command, args, options = {}) {
  return spawnSync(command, args, { stdio: "inherit", ...options }).status === 0;
}

function onPath(name) {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function modulesAreCurrent() {
  // npm writes node_modules/.package-lock.json on every install.
  const installed = join("node_modules", ".package-lock.json");
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync("package-lock.json").mtimeMs;
}

function missingFonts() {
  const packages = Object.keys(FONT_PACKAGES);
  if (!onPath("fc-list")) return packages;
  const listed = spawnSync("fc-list", [":", "family"], { encoding: "utf8" }).stdout ?? "";
  return packages.filter((name) => FONT_PACKAGES[name].some((family) => !listed.includes(family)));
}

const mayInstallPackages = () =>
  process.getuid?.() === 0 && onPath("apt-get") && !process.env.TESSARYN_NO_INSTALL;

function installPackages(packages) {
  console.log(`prepare: installing ${packages.join(", ")} from Debian's packages`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  return (
    run("apt-get", ["update", "-qq"], { env }) &&
    run("apt-get", ["install", "-y", "-qq", ...packages], {
      env,
      stdio: ["ignore", "ignore", "inherit"],
    })
  );
}

if (!modulesAreCurrent()) {
  console.log("prepare: installing the node modules (npm ci)");
  if (!run("npm", ["ci", "--no-audit", "--no-fund"])) process.exit(1);
}

if (process.argv.includes("--browser")) {
  const hasChromium = Boolean(process.env.TESSARYN_CHROMIUM) || CHROMIUM_NAMES.some(onPath);
  const hasNft = ["/usr/sbin/nft", "/sbin/nft"].some(existsSync) || onPath("nft");
  const hasTurn = existsSync("/usr/bin/turnserver") || onPath("turnserver");
  const root = process.getuid?.() === 0;
  const wanted = [
    ...(hasChromium ? [] : ["chromium"]),
    ...missingFonts(),
    ...(hasNft || !root ? [] : ["nftables"]),
    ...(hasTurn || !root ? [] : ["coturn"]),
  ];
  if (wanted.length > 0) {
    if (!mayInstallPackages() || !installPackages(wanted)) {
      const how = `apt-get install ${wanted.join(" ")}`;
      console.log(
        hasChromium
          ? `prepare: ${wanted.join(", ")} missing, so some screenshots or tests fall short; install with \`${how}\`.`
          : `prepare: no Chromium found; install it with \`${how}\` (as root) or set TESSARYN_CHROMIUM to its path.`,
      );
    }
  }
}

if (process.argv.includes("--network")) {
  const wanted = [
    ...(["/usr/sbin/nft", "/sbin/nft"].some(existsSync) || onPath("nft") ? [] : ["nftables"]),
    ...(onPath("vde_switch") && onPath("wirefilter") ? [] : ["vde2"]),
  ];
  if (wanted.length > 0 && (!mayInstallPackages() || !installPackages(wanted))) {
    console.log(
      `prepare: ${wanted.join(", ")} missing for the network benchmark; install with \`apt-get install ${wanted.join(" ")}\` (as root).`,
    );
    process.exit(1);
  }
}
