export { Chat, type ChatDeps, type ChatState } from "./chat";
export { CHAT_TYPES, parseChat, TEXT_LIMIT, type ChatIn, type ChatOut } from "./messages";
export { EMOJI } from "./emoji";
export { PICTURE_BUDGET, receivedLine, withLine, type ChatLine } from "./lines";
export { isPicture, PICTURE_LIMIT } from "./picture-rule";
export { scaledSize, shrinkPicture, SHRINK_STEPS } from "./shrink";
