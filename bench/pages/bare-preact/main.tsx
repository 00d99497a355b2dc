// The start-up benchmark's yardstick: the least a Preact page can draw.
import { render } from "preact";

function Bare() {
  return (
    <main data-screen="bare">
      <h1>Tessaryn</h1>
      <p>A bare Preact page.</p>
    </main>
  );
}

render(<Bare />, document.getElementById("app")!);
