// The control and status messages that belong to no service: screens and modes, wallpaper,
// cursor, input health, lock and restart, privacy, permissions, other viewers, system facts,
// switching sides and the end of a session.

import { held, heldNamed } from "../../i18n/catalogue";
import type { SessionContext } from "../context";
import { sameScreen, type Mode, type ScreenId } from "../state";
import type { IncomingOf } from "./incoming";
import type { InkEvent } from "./ink";
import { inputSender, type InputSender } from "./input";
import { PrivacyMode } from "./privacy";
import { modeRequest, planModes, planScreen, screenIdOf } from "./screens";
import { cursorAfter, inputStateNotice } from "./status";
import { changingResolutionText, lockedText, partnerEndedText, switchedText } from "./texts";
import { planViewers } from "./viewers";

export class SessionControls {
  readonly input: InputSender;
  readonly privacy: PrivacyMode;
  /** A viewer list has arrived since the last authentication. */
  othersKnown = false;
  /** Hears drawings and pointers of other viewers; the phone leaves it unset. */
  inkListener: ((event: InkEvent) => void) | undefined;

  constructor(private readonly ctx: SessionContext) {
    this.input = inputSender((message) => ctx.send(message));
    this.privacy = new PrivacyMode(ctx);
  }

  private get state() {
    return this.ctx.store.get();
  }

  // ---- asked for by the screens ----

  /** Shows the monitor `id`, when it is one of the partner's; its id goes back as the partner sent it. */
  setScreen(id: ScreenId): void {
    const wanted = screenIdOf(id);
    const screen = this.state.screens.find((s) => sameScreen(s.id, wanted));
    if (wanted === "" || !screen) return;
    this.ctx.send({ t: "screen", id: screen.id });
  }

  requestModes(): void {
    this.ctx.send({ t: "modes" });
  }

  /** Changes the resolution to `mode`, or back to the usual one for none. */
  setMode(mode: Mode | undefined): void {
    const request = modeRequest(mode);
    if (!request) return;
    this.ctx.send(request);
    this.ctx.store.set({
      modePending: mode === undefined ? "usual" : { w: mode.w, h: mode.h },
      notice: held(changingResolutionText),
    });
  }

  setPlain(on: boolean): void {
    this.ctx.send({ t: "plain", on });
    this.ctx.store.set({ plain: on });
  }

  requestInfo(): void {
    this.ctx.send({ t: "sysinfo" });
  }

  checkRestart(): void {
    this.ctx.store.set({ restartInfo: undefined });
    this.ctx.send({ t: "restart-check" });
  }

  restartPartner(): void {
    this.ctx.send({ t: "restart" });
  }

  lockPartner(): void {
    this.ctx.send({ t: "lock" });
    this.ctx.store.set({ notice: held(lockedText) });
  }

  setLockOnLeave(on: boolean): void {
    this.ctx.store.set({ lockOnLeave: on });
    this.ctx.send({ t: "lock-end", on });
  }

  setPrivacy(on: boolean): void {
    this.privacy.set(on);
  }

  dismissNotice(): void {
    this.ctx.store.set({ notice: undefined });
  }

  // ---- reports from the partner ----

  onScreen(report: IncomingOf<"screen">): void {
    const plan = planScreen(this.state, report);
    this.ctx.store.set(plan.patch);
    if (plan.requestModes) this.requestModes();
  }

  onModes(report: IncomingOf<"modes">): void {
    const patch = planModes(this.state, report.list, changingResolutionText);
    if (patch) this.ctx.store.set(patch);
  }

  onCursor(report: IncomingOf<"cursor">): void {
    const cursor = cursorAfter(this.state.cursor, report.shape);
    if (cursor !== this.state.cursor) this.ctx.store.set({ cursor });
  }

  onSecure(report: IncomingOf<"secure">): void {
    this.ctx.store.set({ secureScreen: report.on });
  }

  onInputState(report: IncomingOf<"input-state">): void {
    const previous = this.state.inputState;
    const inputState = report.state;
    const notice = inputStateNotice(previous, inputState, this.state.partnerName);
    this.ctx.store.set(notice === undefined ? { inputState } : { inputState, notice });
  }

  onRestartInfo(report: IncomingOf<"restart-info">): void {
    this.ctx.store.set({ restartInfo: report.info });
  }

  /** The partner goes down for a restart: wait for it, only while connected. */
  onRestarting(): void {
    if (this.state.phase === "connected") this.ctx.waitForRestart();
  }

  onPrivacy(report: IncomingOf<"privacy">): void {
    this.privacy.received(report);
  }

  onPerms(report: IncomingOf<"perms">): void {
    this.ctx.store.set({ perms: report.perms });
  }

  onViewers(report: IncomingOf<"viewers">): void {
    const plan = planViewers(this.state.others, this.othersKnown, report.names);
    this.othersKnown = true;
    this.ctx.store.set(
      plan.notice === undefined
        ? { others: plan.others }
        : { others: plan.others, notice: plan.notice },
    );
  }

  onSysinfo(report: IncomingOf<"sysinfo">): void {
    const sysinfo = report.info;
    if (sysinfo) this.ctx.store.set({ sysinfo });
  }

  /** The partner takes over this side: end here, only while connected. */
  onSwitching(): void {
    const { ctx } = this;
    const state = this.state;
    if (state.phase !== "connected") return;
    if (state.lockOnLeave) ctx.send({ t: "lock-end", on: false });
    ctx.send({ t: "bye" });
    ctx.switched(heldNamed(state.partnerName, switchedText));
  }

  onBye(report: IncomingOf<"bye">): void {
    this.ctx.ended(held(report.reason.trim() === "" ? partnerEndedText : report.reason));
  }

  onInk(event: InkEvent | undefined): void {
    if (event) this.inkListener?.(event);
  }

  // ---- life of the session ----

  /** After authentication: forget the viewers announced and state the wishes again. */
  restate(): void {
    this.othersKnown = false;
    if (this.state.lockOnLeave) this.ctx.send({ t: "lock-end", on: true });
    this.privacy.restate();
    this.requestModes();
  }

  dispose(): void {
    this.privacy.cancel();
  }
}
