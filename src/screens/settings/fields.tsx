// The labelled controls of the settings screen.

import type { ComponentChildren } from "preact";

interface InputProps {
  placeholder?: string;
  maxLength?: number;
  inputMode?: "numeric" | "text";
  autoComplete?: string;
  autoCapitalize?: "off";
  autoCorrect?: "off";
  spellcheck?: boolean;
}

interface TextFieldProps extends InputProps {
  label: string;
  control: string;
  value: string;
  /** A field whose text is hidden, such as a password. */
  masked?: boolean;
  /** Turns what was typed into the value kept; the field then shows that value. */
  format?: (text: string) => string;
  onText(text: string): void;
}

/**
 * A text field on one setting. When `format` changes what was typed (a
 * trimmed host, a cleared port), the field shows the kept value at once,
 * even when that value is the one it had before.
 */
export function TextField(props: TextFieldProps) {
  const { label, control, value, masked, format, onText, ...input } = props;
  const id = `setting-${control}`;
  return (
    <div class="setting-field">
      <label class="field-label" for={id}>
        {label}
      </label>
      <input
        {...input}
        id={id}
        // Preact types each input type apart; both kinds take the same attributes here.
        type={(masked ? "password" : "text") as "text"}
        class="field"
        data-control={control}
        value={value}
        onInput={(event) => {
          const field = event.currentTarget;
          const kept = format ? format(field.value) : field.value;
          if (field.value !== kept) field.value = kept;
          onText(kept);
        }}
      />
    </div>
  );
}

interface ChoiceProps<T extends string> {
  label: string;
  control: string;
  value: T;
  options: readonly { value: T; label: string }[];
  onChoose(value: T): void;
}

export function Choice<T extends string>({
  label,
  control,
  value,
  options,
  onChoose,
}: ChoiceProps<T>) {
  const id = `setting-${control}`;
  return (
    <div class="setting-field">
      <label class="field-label" for={id}>
        {label}
      </label>
      <select
        id={id}
        class="field select"
        data-control={control}
        value={value}
        onChange={(event) => onChoose(event.currentTarget.value as T)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

interface CheckProps {
  control: string;
  checked: boolean;
  label: string;
  hint?: string;
  onCheck(on: boolean): void;
}

export function Check({ control, checked, label, hint, onCheck }: CheckProps) {
  return (
    <div class="setting-check">
      <label class="check">
        <input
          type="checkbox"
          data-control={control}
          checked={checked}
          onChange={(event) => onCheck(event.currentTarget.checked)}
        />
        <span>{label}</span>
      </label>
      {hint && <p class="hint check-hint">{hint}</p>}
    </div>
  );
}

export function Card({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="card settings-card">
      <h2>{title}</h2>
      {children}
    </section>
  );
}
