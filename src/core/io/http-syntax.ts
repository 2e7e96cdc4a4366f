// The HTTP/1.1 syntax that decides whether a name or a value could split a message in two.

/** A token: a method or a header name. */
export const HTTP_TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/** What a header value can carry: tab, visible ASCII and Latin-1 (no CR, LF or NUL). */
export const HTTP_FIELD_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
