// The platform clipboard: the Capacitor clipboard plugin in the native
// shell, the browser's Clipboard API elsewhere, and a memory one for tests.

export interface ClipContent {
  /** The content's type, such as "text/plain". */
  type: string;
  value: unknown;
}

export interface PlatformClipboard {
  read(): Promise<ClipContent>;
  write(text: string): Promise<void>;
}

/** The native shell's clipboard. */
export function capacitorClipboard(): PlatformClipboard {
  const plugin = import("@capacitor/clipboard").then((module) => module.Clipboard);
  return {
    async read() {
      const { type, value } = await (await plugin).read();
      return { type: typeof type === "string" ? type : "", value };
    },
    async write(text) {
      await (await plugin).write({ string: text });
    },
  };
}

/** A browser's clipboard; it only offers text here, and may refuse without the user's leave. */
export function browserClipboard(clipboard: Clipboard | undefined = navigator.clipboard) {
  return {
    async read(): Promise<ClipContent> {
      if (!clipboard) throw new Error("No clipboard");
      return { type: "text/plain", value: await clipboard.readText() };
    },
    async write(text: string): Promise<void> {
      if (!clipboard) throw new Error("No clipboard");
      await clipboard.writeText(text);
    },
  } satisfies PlatformClipboard;
}

/** A clipboard in memory; `fail` makes every call fail. */
export function memoryClipboard(initial: ClipContent = { type: "text/plain", value: "" }) {
  const clip = {
    content: initial,
    fail: false,
    writes: [] as string[],
    async read(): Promise<ClipContent> {
      if (clip.fail) throw new Error("clipboard failed");
      return clip.content;
    },
    async write(text: string): Promise<void> {
      if (clip.fail) throw new Error("clipboard failed");
      clip.writes.push(text);
      clip.content = { type: "text/plain", value: text };
    },
  };
  return clip;
}
