// Java properties files (keystore.properties, local.properties, gradle.properties) read as
// java.util.Properties.load reads them, which is how Gradle and the Android build read them.

const BLANK = /^[ \t\f]*/;
const ESCAPES = { t: '\t', n: '\n', r: '\r', f: '\f' };

/** Whether a line ends in an odd number of backslashes, so that it goes on on the next line. */
const continues = (line) => (/\\+$/.exec(line)?.[0].length ?? 0) % 2 === 1;

/** A key or value with its escapes taken: \t \n \r \f, \uXXXX, and a backslash before anything else. */
function unescape(text) {
  return text.replace(/\\(u[0-9a-fA-F]{4}|[\s\S]?)/g, (_, escaped) => {
    if (escaped.length === 5) return String.fromCharCode(parseInt(escaped.slice(1), 16));
    return ESCAPES[escaped] ?? escaped;
  });
}

/**
 * The key-value pairs of a properties file: lines end at \n, \r or \r\n; a line whose first
 * non-blank character is # or ! is a comment; a line ending in an odd number of backslashes goes on
 * after the next line's leading blanks; the key ends at the first unescaped =, : or blank, which
 * (with the blanks around one = or :) separate it from the value; the last of a key wins.
 */
export function parseProperties(text) {
  const properties = {};
  const lines = text.split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i].replace(BLANK, '');
    if (line === '' || line[0] === '#' || line[0] === '!') continue;
    while (continues(line)) {
      line = line.slice(0, -1);
      if (++i >= lines.length) break;
      line += lines[i].replace(BLANK, '');
    }
    let end = 0;
    while (end < line.length && !'=: \t\f'.includes(line[end])) end += line[end] === '\\' ? 2 : 1;
    end = Math.min(end, line.length);
    let rest = line.slice(end).replace(BLANK, '');
    if (rest[0] === '=' || rest[0] === ':') rest = rest.slice(1).replace(BLANK, '');
    properties[unescape(line.slice(0, end))] = unescape(rest);
  }
  return properties;
}
