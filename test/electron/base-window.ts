// The native window: grown with the window state work.
export class BaseWindow {}
