// How long a browser keeps the files of a web build (the app's, the office's).

/** For a file whose name carries a hash of its content: it never changes under that name. */
export const KEPT_FILE = 'public, max-age=31536000, immutable';

/** For the page and the files named as they are: the browser asks each time whether they changed. */
export const CHECKED_FILE = 'no-cache';
