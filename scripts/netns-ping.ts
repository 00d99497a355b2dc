// The round trip and loss between two test hosts, measured with UDP
// datagrams (the transport WebRTC uses; the machines have no ping command).
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { NetHost } from "./netns.ts";

const UDP_PING = fileURLToPath(new URL("./udp-ping.ts", import.meta.url));

export interface LinkFigures {
  sent: number;
  received: number;
  /** Median round trip of the answered datagrams, in milliseconds. */
  rttMs: number;
  /** Share of the datagrams that came back, lost either way, in percent. */
  lossPercent: number;
}

/** Measures the round trip and loss between two hosts with `count` UDP datagrams `gapMs` apart. */
export async function pingLink(
  from: NetHost,
  to: NetHost,
  count = 50,
  gapMs = 20,
): Promise<LinkFigures> {
  const port = String(20_000 + Math.floor(Math.random() * 20_000));
  const echo = to.spawn(process.execPath, ["--import", "tsx", UDP_PING, "echo", port], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  try {
    await new Promise<void>((ready, fail) => {
      echo.once("exit", (code) => fail(new Error(`the echo in ${to.name} ended (${code})`)));
      echo.stdout?.once("data", () => ready());
    });
    const [file, args] = from.command(process.execPath, [
      "--import",
      "tsx",
      UDP_PING,
      "ping",
      to.address,
      port,
      String(count),
      String(gapMs),
    ]);
    const output = await new Promise<string>((done, fail) => {
      const ping = spawn(file, args, { stdio: ["ignore", "pipe", "inherit"] });
      let text = "";
      ping.stdout.on("data", (chunk: Buffer) => (text += chunk.toString()));
      ping.once("exit", (code) =>
        code === 0 ? done(text) : fail(new Error(`ping ended (${code})`)),
      );
    });
    const { sent, received, rtts } = JSON.parse(output) as {
      sent: number;
      received: number;
      rtts: number[];
    };
    const sorted = [...rtts].sort((x, y) => x - y);
    return {
      sent,
      received,
      rttMs: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
      lossPercent: (100 * (sent - received)) / sent,
    };
  } finally {
    echo.kill();
  }
}
