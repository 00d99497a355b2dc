// A part of a screen that may fail while it draws: when a view below it
// throws, the boundary shows a small card in its place, with Try again and,
// where the part can be left, Close. The rest of the screen keeps working.

import { Component, type ComponentChildren } from "preact";
import { mark, translate } from "../i18n/catalogue";
import "./view-boundary.css";

export const PROBLEM_TEXT = mark("This part of the screen ran into a problem");

export interface ViewBoundaryProps {
  /** The part's name in the log. */
  part: string;
  /** Leaves the part (closes the sheet, leaves the screen); none where it cannot be left. */
  onClose?(): void;
  /** Draws the card in the part's own frame; the card alone when not given. */
  frame?(card: ComponentChildren): ComponentChildren;
  /** Where the failure is told; the console's error log unless a test gives one. */
  log?(part: string, error: unknown): void;
  children?: ComponentChildren;
}

interface BoundaryState {
  failed: boolean;
}

const consoleLog = (part: string, error: unknown) =>
  console.error(`${part} failed while drawing`, error);

export class ViewBoundary extends Component<ViewBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };
  /** Each failure is logged once, however often the part is tried again. */
  private readonly logged = new Set<string>();

  static override getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    const key = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    if (!this.logged.has(key)) {
      this.logged.add(key);
      (this.props.log ?? consoleLog)(this.props.part, error);
    }
    this.setState({ failed: true });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const card = (
      <ProblemCard onRetry={() => this.setState({ failed: false })} onClose={this.props.onClose} />
    );
    return this.props.frame ? this.props.frame(card) : card;
  }
}

export function ProblemCard({ onRetry, onClose }: { onRetry(): void; onClose?(): void }) {
  return (
    <div class="problem-card" role="alert" data-control="view-problem">
      <p class="problem-text">{translate(PROBLEM_TEXT)}</p>
      <div class="problem-actions">
        <button
          type="button"
          class="button secondary"
          data-control="view-problem-retry"
          onClick={onRetry}
        >
          {translate("Try again")}
        </button>
        {onClose && (
          <button
            type="button"
            class="button secondary"
            data-control="view-problem-close"
            onClick={onClose}
          >
            {translate("Close")}
          </button>
        )}
      </div>
    </div>
  );
}
