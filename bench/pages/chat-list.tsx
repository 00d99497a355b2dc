// The chat sheet holding a conversation of 5,000 lines, scrolled from its end
// to its first line (showing earlier lines whenever it reaches the top) and
// back, frame by frame; beside a bare list of the same texts in a box of the
// same size, scrolled the same way.

import { render } from "preact";
import "../../src/app/app.css";
import "../../src/screens/session/session.css";
import "../../src/screens/session/sheets/sheets.css";
import type { ChatLine } from "../../src/services/chat";
import { ChatSheet } from "../../src/screens/session/chat/chat-sheet";

const slot = document.getElementById("slot")!;
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function conversation(count: number): ChatLine[] {
  const start = Date.now() - count * 1000;
  return Array.from({ length: count }, (_, i) => ({
    me: i % 3 === 0,
    text: `Line ${i + 1}: ${"the quick brown fox jumps over the lazy dog ".repeat(1 + (i % 4))}`,
    at: start + i * 1000,
  }));
}

/** Frame times while `box` scrolls to its top (calling `atTop` there until it says it is done) and back. */
async function endToEnd(box: HTMLElement, step: number, atTop: () => boolean): Promise<number[]> {
  const times: number[] = [];
  let last = await frame();
  const tick = async () => {
    const now = await frame();
    times.push(now - last);
    last = now;
  };
  for (;;) {
    if (box.scrollTop > 0) box.scrollTop = Math.max(0, box.scrollTop - step);
    else if (atTop()) break;
    await tick();
  }
  while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
    box.scrollTop += step;
    await tick();
  }
  return times;
}

async function sheet(count: number, step: number) {
  render(null, slot);
  const lines = conversation(count);
  render(
    <ChatSheet
      lines={lines}
      count={lines.length}
      name="Bench PC"
      send={() => undefined}
      shrink={async () => undefined}
      notice={() => undefined}
      onClose={() => undefined}
    />,
    slot,
  );
  await frame();
  await frame();
  const box = slot.querySelector<HTMLElement>(".sheet-body")!;
  const times = await endToEnd(box, step, () => {
    const earlier = slot.querySelector<HTMLButtonElement>("[data-control=chat-earlier]");
    earlier?.click();
    return earlier === null;
  });
  return { times, rows: slot.querySelectorAll(".chat-line").length };
}

async function bare(count: number, step: number) {
  render(null, slot);
  const lines = conversation(count);
  render(
    <div style="height: 100%; overflow: auto" class="bare-list">
      <ol>
        {lines.map((line, i) => (
          <li key={i}>{line.text}</li>
        ))}
      </ol>
    </div>,
    slot,
  );
  await frame();
  const box = slot.querySelector<HTMLElement>(".bare-list")!;
  box.scrollTop = box.scrollHeight;
  await frame();
  const times = await endToEnd(box, step, () => true);
  return { times, rows: slot.querySelectorAll("li").length };
}

const bench = { sheet, bare };
(window as unknown as { chatBench: typeof bench }).chatBench = bench;
