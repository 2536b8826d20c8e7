// The default session: grown with the storage clearing by the maintenance work.
export const session = {};
