// The start-up benchmark's yardstick: a Preact page that draws the app's home
// screen markup (taken from the app by the benchmark, `__HOME_MARKUP__`) with
// the app's stylesheet, and answers a tap on its Connect button the way the
// app does with an empty form: an error line. Without markup it draws the
// least a Preact page can.
import { render } from "preact";
import "../../../src/app/app.css";

declare const __HOME_MARKUP__: string;

/** Shows the error line of the form that was submitted, once. */
function answer(event: Event) {
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  if (form.querySelector(".error-line")) return;
  const line = document.createElement("p");
  line.className = "error-line";
  line.setAttribute("role", "alert");
  line.textContent = "A Tessaryn ID has 9 digits, like 123 456 789.";
  form.querySelector("[data-control=connect]")?.before(line);
}

function Bare() {
  if (__HOME_MARKUP__) {
    return (
      <div
        data-screen="bare"
        onSubmit={answer}
        dangerouslySetInnerHTML={{ __html: __HOME_MARKUP__ }}
      />
    );
  }
  return (
    <main data-screen="bare">
      <h1>Tessaryn</h1>
      <p>A bare Preact page.</p>
    </main>
  );
}

render(<Bare />, document.getElementById("app")!);
