// Web views and their pages: grown with the main window work.
export class WebContentsView {}
