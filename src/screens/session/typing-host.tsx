// The hidden one-line field that the soft keyboard types into; `TypingField`
// turns its changes into Backspaces, typed text and key presses.

import type { Ref } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { translate } from "../../i18n/catalogue";
import type { KeyInput } from "../../input/key-input";
import { TypingField } from "../../input/typing-field";
import type { SessionActions } from "./actions";
import { mayControl } from "./rules";

export interface TypingHostProps {
  client: SessionActions;
  /**
   * Gives the caller the input element, for instance to pass to openKeyboard. It may be an object
   * or a function, so this component cannot read the element back from it.
   */
  field: Ref<HTMLInputElement>;
  /** The session's keys, shared with a hardware keyboard and the key strip. */
  keys: KeyInput;
  /**
   * Follows the field's focus and blur, not the soft keyboard itself.
   */
  onOpenChange(open: boolean): void;
}

/** Focuses the field with the caret at its end, which opens the soft keyboard. */
export function openKeyboard(input: HTMLInputElement | null): void {
  // Before the field is mounted there is nothing to focus, and the call does nothing.
  if (!input) return;
  input.focus();
  const end = input.value.length;
  input.setSelectionRange(end, end);
}

export function TypingHost({ client, field, keys, onOpenChange }: TypingHostProps) {
  const own = useRef<HTMLInputElement | null>(null);
  const [typing] = useState(
    () =>
      new TypingField(
        {
          mayControl: () => mayControl(client.store.get()),
          key: (code, d) => client.key(code, d),
          typeText: (text) => client.typeText(text),
          setField: (text, caret) => {
            const input = own.current;
            if (!input) return;
            input.value = text;
            if (document.activeElement === input) input.setSelectionRange(caret, caret);
          },
        },
        keys,
      ),
  );
  useEffect(() => typing.reset(), [typing]);

  return (
    <input
      ref={(element) => {
        own.current = element;
        if (typeof field === "function") field(element);
        else if (field) field.current = element;
      }}
      class="typing-field"
      data-control="typing"
      // The soft keyboard's field, opened by the Keyboard button; a hardware
      // keyboard types through the picture, so Tab passes it by.
      tabIndex={-1}
      aria-label={translate("Keyboard")}
      type="text"
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellcheck={false}
      enterKeyHint="send"
      onBeforeInput={(event) => {
        const input = event as InputEvent;
        if (typing.beforeInput(input.inputType, input.data)) event.preventDefault();
      }}
      onInput={(event) => typing.input(event.currentTarget.value)}
      onKeyDown={(event) => {
        if (typing.keyDown(event)) event.preventDefault();
      }}
      onKeyUp={(event) => {
        if (typing.keyUp(event)) event.preventDefault();
      }}
      onCompositionStart={() => typing.compositionStart()}
      onCompositionEnd={(event) => typing.compositionEnd(event.currentTarget.value)}
      onFocus={() => onOpenChange(true)}
      onBlur={() => onOpenChange(false)}
    />
  );
}
