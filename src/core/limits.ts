// Limits shared by several layers.

/** The longest name kept: a PC's, a phone's, a computer's label, a helper's, a viewer's. */
export const NAME_LENGTH = 60;
