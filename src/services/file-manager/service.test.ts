/*
 * Runs the file manager service inside a whole session against a fake host, on a fake clock. Each
 * test connects first, then looks at what the host received and, for incoming files, at the calls
 * made on the bridge. Two of them drop the connection midway, because request numbers and known
 * jobs must outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PASSWORD, sessionRig } from "../../session/test-rig";
import { pattern, pickedFile } from "../transfers/test-fakes";
import { transfersService } from "../transfers/service";
import { fileManagerService } from "./service";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With no argument it moves no time but still runs timers that are due and pending promise
 * callbacks.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

async function connected() {
  const rig = sessionRig();
  // With this off, the job test below still sees the file of a known job taken and the other
  // refused.
  rig.client.acceptClipFiles = false;
  rig.client.connect(PASSWORD);
  await tick(100);
  expect(rig.state().phase).toBe("connected");
  const service = rig.client.service(fileManagerService)!;
  return { rig, service };
}

const fromPhone = (rig: ReturnType<typeof sessionRig>, t: string) =>
  rig.host.received.filter((m) => m.t === t);

function offer(id: string, extra: Record<string, unknown> = {}) {
  // `rel` holds a ".." on purpose. The job test expects "Photos/a.txt", so that part is left out
  // and not resolved, which would give "a.txt".
  return { t: "f0", id, name: "a.txt", size: 3, rel: "Photos/../a.txt", ...extra };
}

describe("the file manager in a session", () => {
  it("numbers requests across a reconnection and answers by the text of a number", async () => {
    const { rig, service } = await connected();
    const first = service.fs({ op: "roots" });
    await tick(10);
    expect(fromPhone(rig, "fs")).toEqual([{ t: "fs", id: 1, op: "roots" }]);
    rig.lastLink()!.send({ t: "fs", id: "1", ok: true, listing: { path: "", entries: [] } });
    await tick(10);
    await expect(first).resolves.toMatchObject({ ok: true });

    rig.drop();
    await tick(10);
    // Sent while the link is down, this takes number 2 and never reaches the host. The
    // reconnection does not send it again, so the host sees 1 and 3 and the request ends by its
    // timer.
    const lost = service.fs({ op: "list", path: "C:\\" });
    await tick(5000);
    expect(rig.state().phase).toBe("connected");
    void service.fs({ op: "list", path: "D:\\" });
    await tick(10);
    expect(fromPhone(rig, "fs").map((m) => m.id)).toEqual([1, 3]);
    await tick(20_000);
    await expect(lost).resolves.toMatchObject({ id: 2, ok: false });
  });

  it("takes the files of its own jobs into Downloads, after a reconnection too, and refuses others", async () => {
    const { rig, service } = await connected();
    void service.fmGet(["C:\\Photos"], "");
    await tick(10);
    const [get] = fromPhone(rig, "fs");
    expect(get).toMatchObject({ op: "get", paths: ["C:\\Photos"], job: expect.any(String) });
    // The id is generated anew for each job, so the test reads it from the request the host
    // received.
    const job = get!.job as string;

    rig.drop();
    await tick(5000);
    expect(rig.state().phase).toBe("connected");
    const link = rig.lastLink()!;
    link.send(offer("in-1", { job }));
    // Both offers differ only in id and job, so the job alone decides which one is taken.
    link.send(offer("in-2", { job: "someone-elses" }));
    link.send({ t: "f1", id: "in-1", data: new Uint8Array([1, 2, 3]) });
    link.send({ t: "f2", id: "in-1", ok: true, size: 3 });
    await tick(100);
    expect(rig.bridge.calls).toContain("fileBegin in-1 Photos/a.txt downloads");
    // The exact list also shows that the refused offer leaves no transfer behind.
    expect(rig.client.service(transfersService)!.list.get()).toEqual([
      expect.objectContaining({ id: "in-1", state: "done", job }),
    ]);
    expect(fromPhone(rig, "fx")).toEqual([{ t: "fx", id: "in-2", reason: "Not allowed" }]);
  });

  it("sends picked files into a folder of the PC with dest in every offer", async () => {
    const { rig, service } = await connected();
    // The promise is kept and awaited only after the clock has moved; awaiting it here could hang,
    // since fake time stands still by itself.
    const sending = service.sendFilesTo(
      [pickedFile("a.bin", pattern(10)), pickedFile("b.bin", pattern(5))],
      "D:\\Inbox",
    );
    await tick(100);
    expect(fromPhone(rig, "f0")).toEqual([
      expect.objectContaining({ name: "a.bin", dest: "D:\\Inbox" }),
      expect.objectContaining({ name: "b.bin", dest: "D:\\Inbox" }),
    ]);
    await tick(16_000);
    expect((await sending).map((item) => item.dest)).toEqual(["D:\\Inbox", "D:\\Inbox"]);
  });
});
