// Query values the way HTML forms send them, which is what the backend's search endpoints
// decode: UTF-8, every reserved character percent-escaped, a space written as "+".

/** `a b&c` → `a+b%26c`. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
