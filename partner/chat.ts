// The demo PC's chat: what the viewer wrote (texts and pictures that pass the
// phone's own picture rule), and lines the PC sends, with a picture of its own.

import { isPicture } from "../src/services/chat/picture-rule";

type Message = Record<string, unknown>;

export interface PcChatLine {
  /** "phone" for what arrived, else the PC's sender name. */
  from: string;
  text: string;
  image?: string;
  at: number;
}

export class PcChat {
  readonly lines: PcChatLine[] = [];

  constructor(
    private readonly sendAll: (message: Message) => void,
    private readonly changed: () => void,
  ) {}

  receive(message: Message): void {
    const text = typeof message.text === "string" ? message.text.slice(0, 4000) : "";
    const image = isPicture(message.image) ? message.image : undefined;
    if (!text.trim() && !image) return;
    this.lines.push({ from: "phone", text, image, at: Date.now() });
    this.changed();
  }

  /** Sends a line from the PC; `from` names the sender, `image` is any data URL (the phone checks it). */
  say(text: string, options: { from?: string; image?: string } = {}): void {
    const message: Message = { t: "chat", text, at: Date.now() };
    if (options.from !== undefined) message.from = options.from;
    if (options.image !== undefined) message.image = options.image;
    this.sendAll(message);
    this.lines.push({ from: options.from ?? "PC", text, image: options.image, at: Date.now() });
    this.changed();
  }

  /** Sends a drawn picture (a PNG data URL) with `text`. */
  sayPicture(text = "", from?: string): void {
    this.say(text, { from, image: drawnPicture() });
  }
}

/** A small drawn PNG: a sunset over the sea, with the time written on it. */
export function drawnPicture(width = 320, height = 200): string {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d")!;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, "#ff9a3c");
  sky.addColorStop(1, "#6a3093");
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.fillStyle = "#ffd35c";
  g.beginPath();
  g.arc(width / 2, height * 0.62, height * 0.2, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#1d3b6e";
  g.fillRect(0, height * 0.65, width, height * 0.35);
  g.fillStyle = "#ffffff";
  g.font = "bold 20px system-ui, sans-serif";
  g.fillText(`Demo PC ${new Date().toLocaleTimeString()}`, 12, 30);
  return canvas.toDataURL("image/png");
}
