// The title-bar page's script.
export {};
