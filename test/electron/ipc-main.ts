// The main process's end of the message channel: grown with the commands work.
export const ipcMain = {};
