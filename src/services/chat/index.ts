export { Chat, CHAT_TYPES, type ChatDeps, type ChatOut, type ChatState } from "./chat";
export { EMOJI } from "./emoji";
export { PICTURE_BUDGET, receivedLine, withLine, type ChatLine } from "./lines";
export { isPicture, PICTURE_LIMIT } from "./picture-rule";
export { scaledSize, shrinkPicture, SHRINK_STEPS } from "./shrink";
