// Capturing the phone's microphone, and the notice for each way capture can fail.

import { mark } from "../../i18n/catalogue";

export const MIC_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

/** Starts the microphone; rejects when it cannot. */
export type CaptureMic = () => Promise<MediaStreamTrack>;

export const NO_MICROPHONE = "No microphone";

export const micBlockedText = mark(
  "The microphone is blocked. Allow Tessaryn to use it in the phone’s settings (or the browser’s site settings).",
);
export const noMicText = mark("No microphone found on this phone.");
export const micFailedText = mark(
  "The microphone couldn’t be started. Another app may be using it.",
);

/** The catalogue text of the notice for a capture failure. */
export function captureFailureText(error: unknown): string {
  const name =
    typeof error === "object" && error !== null ? (error as { name?: unknown }).name : "";
  const message =
    typeof error === "object" && error !== null ? (error as { message?: unknown }).message : "";
  if (name === "NotAllowedError") return micBlockedText;
  if (name === "NotFoundError" || message === NO_MICROPHONE) return noMicText;
  return micFailedText;
}

/** Capture through the platform's media devices, with the three voice processing switches on. */
export function browserCapture(
  devices: () => Pick<MediaDevices, "getUserMedia"> = () => navigator.mediaDevices,
): CaptureMic {
  return async () => {
    const stream = await devices().getUserMedia(MIC_CONSTRAINTS);
    const [track] = stream.getAudioTracks();
    for (const other of stream.getTracks()) if (other !== track) other.stop();
    if (!track) throw new Error(NO_MICROPHONE);
    return track;
  };
}
