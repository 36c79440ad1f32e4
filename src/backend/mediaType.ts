export interface MediaType {
  /** Such as "application/json", lower-cased. */
  type: string;
  /** Each parameter by its lower-cased name, with its value lower-cased. */
  parameters: Map<string, string>;
}

/**
 * A Content-Type value with its parameters, read as HTTP defines them: a value is a token or a
 * quoted string, which can hold ";", "=" and backslash escapes, so in
 * `foo="a;charset=latin1"; charset=utf-8` the charset is utf-8. Names and values are compared
 * without regard to case; the first of a repeated name counts.
 */
export function parseMediaType(text: string): MediaType {
  // A media type holds no quotes, so the first ";" ends it.
  const end = text.indexOf(';');
  const type = (end < 0 ? text : text.slice(0, end)).trim().toLowerCase();
  const parameters = new Map<string, string>();
  let at = end < 0 ? text.length : end;
  while (at < text.length) {
    at++; // past the ";"
    const equals = text.indexOf('=', at);
    const next = text.indexOf(';', at);
    if (equals < 0 || (next >= 0 && next < equals)) {
      at = next < 0 ? text.length : next;
      continue;
    }
    const name = text.slice(at, equals).trim().toLowerCase();
    let value = '';
    at = equals + 1;
    while (text[at] === ' ' || text[at] === '\t') at++;
    if (text[at] === '"') {
      for (at++; at < text.length && text[at] !== '"'; at++) {
        if (text[at] === '\\' && at + 1 < text.length) at++;
        value += text[at];
      }
      // Whatever follows the closing quote, up to the next ";", is not part of the value.
      const after = text.indexOf(';', at);
      at = after < 0 ? text.length : after;
    } else {
      const after = text.indexOf(';', at);
      value = text.slice(at, after < 0 ? text.length : after).trim();
      at = after < 0 ? text.length : after;
    }
    if (name !== '' && !parameters.has(name)) parameters.set(name, value.toLowerCase());
  }
  return { type, parameters };
}
