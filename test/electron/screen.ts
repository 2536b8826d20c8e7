// Displays and their work areas: grown with the window bounds work.
export const screen = {};
