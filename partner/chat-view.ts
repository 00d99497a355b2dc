// The demo PC page's chat: the lines as plain text (never markup) with
// their pictures, and a form to send a line or a picture to the viewers.

import type { DemoPc } from "./demo-pc";

export function drawChat(pc: DemoPc, list: HTMLElement): void {
  list.replaceChildren(
    ...pc.chat.lines.map((line) => {
      const item = document.createElement("li");
      const who = document.createElement("b");
      who.textContent = `${line.from}: `;
      item.append(who, document.createTextNode(line.text));
      if (line.image?.startsWith("data:image/")) {
        const img = document.createElement("img");
        img.src = line.image;
        img.alt = "picture";
        img.className = "chat-picture";
        item.append(img);
      }
      return item;
    }),
  );
}

export function wireChat(pc: DemoPc, byId: (id: string) => HTMLElement): void {
  const text = byId("chat-text") as HTMLInputElement;
  byId("chat-form").addEventListener("submit", (event) => {
    event.preventDefault();
    if (!text.value.trim()) return;
    pc.chat.say(text.value, { from: "Demo" });
    text.value = "";
  });
  byId("chat-picture").addEventListener("click", () => pc.chat.sayPicture(text.value, "Demo"));
}
