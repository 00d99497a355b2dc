// A TURN relay for the browser tests and benchmarks: Debian's coturn
// (`turnserver`) started as a child process, listening on one address of a
// test host, with a secret made for this run alone. Its clients get
// time-limited credentials derived from that secret (the TURN REST scheme),
// so no password is a constant, and the secret itself stays in a config file
// that only this user can read, never on a command line or in a log.
import { spawn, type ChildProcess } from "node:child_process";
import { createHmac, randomBytes } from "node:crypto";
import { createSocket } from "node:dgram";
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

export interface TurnRelay {
  /** The relay's address as a TURN URL, for example "turn:10.0.0.3:3478". */
  url: string;
  username: string;
  credential: string;
  /** The relay's own output, for a failing test's message. */
  log(): string;
  close(): Promise<void>;
}

export interface TurnRelayOptions {
  /** The address it listens on and relays from. */
  ip: string;
  port?: number;
  /** Runs it inside a test host (`NetHost.command` of scripts/netns.ts); none runs it here. */
  inside?: (file: string, args: string[]) => [string, string[]];
  /** How long the credentials hold, in seconds. */
  lifetime?: number;
}

/** The path of coturn's `turnserver`, or none when it is not installed. */
export function findTurnServer(): string | undefined {
  const dirs = [...(process.env.PATH ?? "").split(delimiter), "/usr/bin", "/usr/sbin"];
  for (const dir of dirs) {
    const path = join(dir, "turnserver");
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** Credentials of the TURN REST scheme: "expiry:name" signed with the shared secret. */
export function restCredentials(
  secret: string,
  name: string,
  lifetime: number,
  now = Date.now(),
): { username: string; credential: string } {
  const username = `${Math.floor(now / 1000) + lifetime}:${name}`;
  const credential = createHmac("sha1", secret).update(username).digest("base64");
  return { username, credential };
}

function config(dir: string, ip: string, port: number, secret: string): string {
  return [
    `listening-ip=${ip}`,
    `relay-ip=${ip}`,
    `listening-port=${port}`,
    "min-port=49152",
    "max-port=49999",
    "use-auth-secret",
    `static-auth-secret=${secret}`,
    "realm=tessaryn.test",
    "fingerprint",
    // Only the relay itself: no admin console, no TLS listeners, no multicast peers.
    "no-cli",
    "no-tls",
    "no-dtls",
    "no-multicast-peers",
    "no-software-attribute",
    "no-rfc5780",
    `userdb=${join(dir, "turndb")}`,
    `pidfile=${join(dir, "turn.pid")}`,
    "log-file=stdout",
    "simple-log",
    "",
  ].join("\n");
}

/** Resolves once a STUN binding request to `ip:port` is answered, or fails after `timeout`. */
export function stunAnswers(ip: string, port: number, timeout = 10_000): Promise<void> {
  const socket = createSocket("udp4");
  const id = randomBytes(12);
  // Binding request, no attributes, the magic cookie, a transaction id.
  const request = Buffer.concat([Buffer.from([0, 1, 0, 0, 0x21, 0x12, 0xa4, 0x42]), id]);
  return new Promise<void>((done, fail) => {
    const finish = (error?: Error) => {
      clearInterval(ask);
      clearTimeout(limit);
      socket.close();
      if (error) fail(error);
      else done();
    };
    socket.on("message", (answer) => {
      if (answer.length >= 20 && answer.subarray(8, 20).equals(id)) finish();
    });
    socket.on("error", () => undefined);
    const send = () => socket.send(request, port, ip, () => undefined);
    const ask = setInterval(send, 100);
    const limit = setTimeout(
      () => finish(new Error(`no STUN answer from ${ip}:${port} within ${timeout} ms`)),
      timeout,
    );
    send();
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once("exit", () => done());
    child.kill();
  });
}

/** Starts coturn on `ip`; resolves once it answers STUN there. */
export async function startTurnRelay(options: TurnRelayOptions): Promise<TurnRelay> {
  const binary = findTurnServer();
  if (!binary) {
    throw new Error("coturn's turnserver is not installed (Debian: `apt-get install coturn`).");
  }
  const port = options.port ?? 3478;
  const dir = mkdtempSync(join(tmpdir(), "tessaryn-turn-"));
  const secret = randomBytes(32).toString("base64url");
  const file = join(dir, "turnserver.conf");
  writeFileSync(file, config(dir, options.ip, port, secret), { mode: 0o600 });
  const [command, args] = options.inside?.(binary, ["-c", file]) ?? [binary, ["-c", file]];
  const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout.on("data", keep);
  child.stderr.on("data", keep);
  const exited = new Promise<never>((_, fail) =>
    child.once("exit", (code) => fail(new Error(`turnserver exited (${code}):\n${output}`))),
  );
  const close = async () => {
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await Promise.race([stunAnswers(options.ip, port), exited]);
  } catch (error) {
    await close();
    throw error;
  }
  exited.catch(() => undefined);
  return {
    url: `turn:${options.ip}:${port}`,
    ...restCredentials(secret, "tessaryn-test", options.lifetime ?? 3600),
    log: () => output,
    close,
  };
}
