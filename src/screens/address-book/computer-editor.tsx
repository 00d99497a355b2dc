// The form that adds a computer by its ID, or edits a listed one's name,
// group and note, forgets its password or removes it from the list. A save
// that would take the computer off the list, or clear the texts of a listed
// one from the add form, asks first in one line. Escape is Cancel: it drops
// the question when one is asked, else the form.

import { useEffect, useRef, useState } from "preact/hooks";
import { registerBack, useApp } from "../app-context";
import { translate } from "../../i18n/catalogue";
import { editOutcome } from "../../store/computers";
import type { ComputerEntry } from "../../store/types";
import { groupId, parseId } from "../id-text";
import { ConfirmLine } from "./confirm-line";
import { displayName } from "./texts";

/**
 * Whether `computer` is given decides the mode of the whole form: with it the ID is fixed and the
 * forget and remove buttons can show, without it the ID field comes first.
 */
export interface ComputerEditorProps {
  /** The computer to edit; none adds a new one. */
  computer: ComputerEntry | undefined;
  /** The list's groups, offered as suggestions. */
  groups: readonly string[];
  /**
   * Closes the form. It is called right after a save or removal was started, so the record may not
   * have changed yet.
   */
  done(): void;
  /** "Remove from list", or a save that took the computer off the list: offers to undo it. */
  removed(computer: ComputerEntry, remove: () => Promise<void>): void;
}

/**
 * A confirmation waiting for its answer. `go` keeps the ID and texts as they were when Save was
 * pressed.
 */
interface Question {
  text: string;
  answer: string;
  go(): void;
}

/**
 * Save runs `submit`, which checks the ID, asks `editOutcome` what the edit would do to the list,
 * and then either saves and closes or stores a `Question`. While one is stored, the confirm line
 * stands in place of Cancel and Save.
 */
export function ComputerEditor({ computer, groups, done, removed }: ComputerEditorProps) {
  const { records } = useApp();
  const [idText, setIdText] = useState("");
  // The three texts are seeded from `computer` on mount only, so showing another computer takes a
  // fresh mount of the form.
  const [label, setLabel] = useState(computer?.label ?? "");
  const [group, setGroup] = useState(computer?.group ?? "");
  const [note, setNote] = useState(computer?.note ?? "");
  const [error, setError] = useState("");
  const [question, setQuestion] = useState<Question | undefined>(undefined);
  const first = useRef<HTMLInputElement>(null);
  const saveButton = useRef<HTMLButtonElement>(null);
  // Goes back one step at a time: a first call drops the question and keeps what was typed, a
  // second one closes the form.
  const cancel = () => (question ? setQuestion(undefined) : done());
  // Handed over on each render, because `cancel` closes over that render's `question`.
  registerBack(cancel);

  // `first` is the ID field when adding and the name field when editing.
  useEffect(() => first.current?.focus(), []);
  // A question dropped gives the focus back to Save, which asked it.
  const asked = useRef(false);
  // `asked` remembers whether the previous run saw a question. Without it the first run, which has
  // no question either, would take the focus from the first field. Save is mounted again by the
  // time this effect runs.
  useEffect(() => {
    if (asked.current && !question) saveButton.current?.focus();
    asked.current = question !== undefined;
  }, [question]);

  const submit = (event: Event) => {
    // Keeps the browser from submitting the form itself, which would load a page.
    event.preventDefault();
    const id = computer ? computer.id : parseId(idText);
    if (!id) {
      setError(translate("A Tessaryn ID has 9 digits, like 123 456 789."));
      return;
    }
    const record = records.currentRecord();
    if (id === record.id) {
      setError(translate("That’s this phone’s own ID."));
      return;
    }
    // The texts go on as typed; an empty one clears that field of a listed computer.
    const edit = { label, group, note };
    const save = () => records.editComputer(id, edit);
    const listed = record.recent.find((entry) => entry.id === id);
    // Worked out from the list before anything is saved, so the question can still prevent the
    // change.
    const outcome = editOutcome(record.recent, id, edit);
    if (listed && outcome === "dropped") {
      setQuestion({
        text: listed.password
          ? translate("This removes the computer and its saved password. Remove?")
          : translate("This removes the computer from the list. Remove?"),
        answer: translate("Remove"),
        // The save is handed over without being run, so the owner gets the old entry together with
        // the step that drops it and can offer an undo.
        go: () => removed(listed, save),
      });
    } else if (listed && outcome === "cleared" && !computer) {
      // Asked in the add form only: its fields start empty even for a listed ID, while the edit
      // form showed the old texts before they were emptied.
      setQuestion({
        text: translate("This clears the name, group and note of {name}. Clear them?", {
          name: displayName(listed),
        }),
        answer: translate("Clear"),
        go: () => void save(),
      });
    } else {
      // Not awaited: the form closes at once and the list follows when the save is through.
      void save();
      done();
    }
  };

  // Ids of this form's fields, apart from those of another computer's form.
  const key = computer?.id ?? "new";
  const listId = `groups-${key}`;
  return (
    <form
      class="computer-editor"
      data-control="edit-computer"
      onSubmit={submit}
      onKeyDown={(event) => {
        // An Escape that an inner handler has already used must not also close the form.
        if (event.key !== "Escape" || event.defaultPrevented) return;
        event.preventDefault();
        cancel();
      }}
      noValidate
    >
      {!computer && (
        <>
          <label class="field-label" for="add-id">
            {translate("Partner ID")}
          </label>
          <input
            id="add-id"
            ref={first}
            class="field id-field"
            data-control="add-id"
            inputMode="numeric"
            autoComplete="off"
            placeholder="123 456 789"
            maxLength={11}
            value={idText}
            onInput={(event) => {
              // Non-digits go first, then all past nine digits: "123-456-789 99" becomes
              // "12345678999", then "123456789", then "123 456 789", whose 11 characters fit
              // `maxLength`.
              const grouped = groupId(event.currentTarget.value.replace(/\D/g, "").slice(0, 9));
              setIdText(grouped);
              setError("");
              // Written to the element too: a stray letter leaves the state as it was, so a render
              // alone might not take the letter out of the field.
              event.currentTarget.value = grouped;
            }}
          />
        </>
      )}
      <label class="field-label" for={`rename-${key}`}>
        {translate("Name")}
      </label>
      <input
        id={`rename-${key}`}
        ref={computer ? first : undefined}
        class="field"
        data-control="rename-input"
        aria-label={translate("Name for this computer")}
        maxLength={60}
        placeholder={
          computer ? computer.name || groupId(computer.id) : translate("Your own name for it")
        }
        value={label}
        onInput={(event) => setLabel(event.currentTarget.value)}
      />
      <label class="field-label" for={`group-${key}`}>
        {translate("Group")}
      </label>
      <input
        id={`group-${key}`}
        class="field"
        data-control="group-input"
        maxLength={40}
        list={listId}
        autoComplete="off"
        placeholder={translate("Home, Office…")}
        value={group}
        onInput={(event) => setGroup(event.currentTarget.value)}
      />
      <datalist id={listId}>
        {groups.map((name) => (
          <option key={name} value={name} />
        ))}
      </datalist>
      <label class="field-label" for={`note-${key}`}>
        {translate("Note")}
      </label>
      <textarea
        id={`note-${key}`}
        class="field note-field"
        data-control="note-input"
        rows={2}
        maxLength={500}
        value={note}
        onInput={(event) => setNote(event.currentTarget.value)}
      />
      {error && (
        <p class="error-line" role="alert">
          {error}
        </p>
      )}
      {computer && (
        <div class="editor-extra">
          {computer.password && (
            <button
              type="button"
              class="button secondary small"
              onClick={() => {
                void records.forgetPassword(computer.id);
                done();
              }}
            >
              {translate("Forget password")}
            </button>
          )}
          <button
            type="button"
            class="button danger small"
            data-control="remove-computer"
            onClick={() => {
              // Asks no question first; the owner receives the entry and the removal step, as with
              // a save that drops it.
              removed(computer, () => records.removeComputer(computer.id));
              done();
            }}
          >
            {translate("Remove from list")}
          </button>
        </div>
      )}
      {question ? (
        <ConfirmLine
          text={question.text}
          answer={question.answer}
          onYes={() => {
            // `go` comes before `done`, so the change is under way when the form closes.
            question.go();
            done();
          }}
          onNo={() => setQuestion(undefined)}
        />
      ) : (
        <div class="editor-actions">
          <button type="button" class="button secondary" onClick={done}>
            {translate("Cancel")}
          </button>
          <button ref={saveButton} type="submit" class="button primary" data-control="rename-save">
            {translate("Save")}
          </button>
        </div>
      )}
    </form>
  );
}
