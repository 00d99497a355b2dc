// Events handled per second by the touch controller on a long two-finger track,
// against a loop that only computes the same midpoints and distances over the
// same track. Both run side by side, in alternating rounds, in one process.
import { distance, midpoint } from "../src/input/geometry";
import { TouchController } from "../src/input/touch-controller";
import { fitPicture } from "../src/input/view";
import { median } from "./measure.ts";

const DOWN = 0;
const MOVE = 1;
const UP = 2;

/**
 * One event per index across parallel arrays, so replaying a track inside the timed loops
 * allocates no event objects.
 */
interface Track {
  kind: Uint8Array;
  id: Uint8Array;
  x: Float64Array;
  y: Float64Array;
  t: Float64Array;
  length: number;
}

/**
 * Two-finger gestures one after another: scrolls and pinches, each finger moving in
 * turn as touch screens report them, with a little jitter.
 */
function twoFingerTrack(gestures: number, movesPerGesture: number): Track {
  // Two downs and two ups frame the moves of each gesture: 4000 gestures of 250 moves make 4000 *
  // 254 = 1,016,000 events. Writes past this length would be silently dropped by the typed arrays.
  const length = gestures * (movesPerGesture + 4);
  const track: Track = {
    kind: new Uint8Array(length),
    id: new Uint8Array(length),
    x: new Float64Array(length),
    y: new Float64Array(length),
    t: new Float64Array(length),
    length,
  };
  let seed = 12345;
  // A fixed seed gives the same track on every run; `>>> 0` keeps the state in 32 bits, so the
  // result stays in [0, 1).
  const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
  let i = 0;
  let time = 0;
  const put = (kind: number, id: number, x: number, y: number) => {
    track.kind[i] = kind;
    track.id[i] = id;
    track.x[i] = x;
    track.y[i] = y;
    track.t[i] = time;
    i++;
    time += 8;
  };
  for (let g = 0; g < gestures; g++) {
    const pinch = g % 2 === 1;
    const cx = 120 + random() * 160;
    const cy = 250 + random() * 300;
    const half = 40 + random() * 40;
    put(DOWN, 0, cx - half, cy);
    put(DOWN, 1, cx + half, cy);
    for (let m = 0; m < movesPerGesture; m++) {
      const f = (m + 1) / movesPerGesture;
      const finger = m % 2;
      const sign = finger === 0 ? -1 : 1;
      const jitter = random() - 0.5;
      // A pinch spreads from about `half` to three times that, 40 to 120 for instance, while a
      // scroll keeps its spread and drifts 300 down.
      const spread = pinch ? half * (1 + 2 * f) : half;
      const drift = pinch ? 0 : 300 * f;
      put(MOVE, finger, cx + sign * spread + jitter, cy + drift + jitter);
    }
    // Each finger lifts where it last moved. The first `put` advances `i`, so the same `i - 2`
    // then finds finger 1's last move. This pairing needs an even `movesPerGesture`.
    put(UP, 0, track.x[i - 2] ?? 0, track.y[i - 2] ?? 0);
    put(UP, 1, track.x[i - 2] ?? 0, track.y[i - 2] ?? 0);
  }
  return track;
}

const W = 400;
const H = 800;
/**
 * Both loops feed this and the report reads it, so their work has a visible result and can't be
 * optimised away.
 */
let sink = 0;

function runController(track: Track): number {
  const controller = new TouchController({
    emit: () => {
      sink++;
    },
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
  });
  controller.layout(W, H, fitPicture({ left: 0, top: 0, width: W, height: H }, 1920, 1080));
  const start = performance.now();
  for (let i = 0; i < track.length; i++) {
    const kind = track.kind[i];
    const id = track.id[i] ?? 0;
    const x = track.x[i] ?? 0;
    const y = track.y[i] ?? 0;
    if (kind === MOVE) controller.move(id, x, y);
    else if (kind === DOWN) controller.down(id, x, y, track.t[i] ?? 0);
    else controller.up(id, x, y, track.t[i] ?? 0);
  }
  return performance.now() - start;
}

function runBare(track: Track): number {
  const fingers = [
    { x: 0, y: 0 },
    { x: 0, y: 0 },
  ];
  const start = performance.now();
  for (let i = 0; i < track.length; i++) {
    const finger = fingers[track.id[i] ?? 0];
    if (!finger) continue;
    finger.x = track.x[i] ?? 0;
    finger.y = track.y[i] ?? 0;
    // Downs and ups only store a position. Both downs precede a gesture's first move, so the
    // geometry always sees two placed fingers.
    if (track.kind[i] !== MOVE) continue;
    const [a, b] = fingers as [{ x: number; y: number }, { x: number; y: number }];
    const m = midpoint(a, b);
    sink += m.x + m.y + distance(a, b);
  }
  return performance.now() - start;
}

const track = twoFingerTrack(4000, 250);
const rounds = 15;
const controllerMs: number[] = [];
const bareMs: number[] = [];
// Untimed rounds let the engine compile both loops before anything counts.
for (let r = 0; r < 3; r++) {
  runController(track);
  runBare(track);
}
for (let r = 0; r < rounds; r++) {
  controllerMs.push(runController(track));
  bareMs.push(runBare(track));
}
/**
 * Events per millisecond times 1000: a median of 100 ms would give 10,160,000 events/s. Both rates
 * share `track.length`, so the printed ratio equals bare time over controller time.
 */
const controllerRate = (track.length / median(controllerMs)) * 1000;
const bareRate = (track.length / median(bareMs)) * 1000;
console.log(`touch-two-finger/bare-geometry: ${(controllerRate / bareRate).toFixed(3)}`);
console.log(
  `  controller ${Math.round(controllerRate).toLocaleString("en")} events/s, ` +
    `bare geometry ${Math.round(bareRate).toLocaleString("en")} events/s, ` +
    `${track.length.toLocaleString("en")} events a round (sink ${sink > 0 ? "ok" : "empty"})`,
);
