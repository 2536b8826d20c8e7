// The operating system's URL handler: grown by the first work that opens a URL.
export const shell = {};
