// Native message boxes: grown by the first work that shows one.
export const dialog = {};
