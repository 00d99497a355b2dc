// The security core: the channel-bound exchange, channel strings, device proof, personal key.
export { constantTimeEqual, decodeBase64, lengthPrefixed, maxBase64Length, utf8 } from "./encoding";
export {
  cpaceDst,
  exchangeGenerator,
  finishExchange,
  groupOrder,
  randomScalar,
  startExchange,
} from "./cpace";
export type { CPaceExchange, ExchangeTags, GroupElement, RandomSource, Role } from "./cpace";
export {
  channelFingerprints,
  channelPollMs,
  channelString,
  channelWaitMs,
  fingerprintsOf,
  waitForChannel,
} from "./fingerprints";
export type {
  ChannelFingerprints,
  DataConnectionLike,
  DescriptionLike,
  PeerConnectionLike,
} from "./fingerprints";
export {
  badDeviceKey,
  deviceProof,
  deviceProofContext,
  devicePublicKey,
  signDevice,
  verifyDeviceProof,
} from "./device";
export type { DeviceProof } from "./device";
export { badSalt, derivePersonalKey, personalKeyParams } from "./personal-key";
export { warmCrypto } from "./warm";
