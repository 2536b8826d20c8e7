// Every name of a command from a page and of a message to a page.
export {};
