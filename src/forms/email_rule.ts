/**
 * The e-mail rule of the message form. Lengths are counted in characters (code points), and a
 * character above code 127 counts as a letter wherever a letter may stand.
 */

const MAX_ADDRESS = 254;
const MAX_LOCAL = 64;
const MAX_LABEL = 63;

const ATOM_SYMBOLS = "!#$%&'*+-/=?^_`{|}~";

const isAsciiLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const isDigit = (c: string) => c >= '0' && c <= '9';
const isWide = (c: string) => c.codePointAt(0)! > 127;
const isLetter = (c: string) => isAsciiLetter(c) || isWide(c);
const isAtomChar = (c: string) => isLetter(c) || isDigit(c) || ATOM_SYMBOLS.includes(c);
const isHex = (c: string) => isDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');

/** Atoms of one or more characters joined by single dots. */
function isDotAtom(chars: readonly string[]): boolean {
  if (chars.length === 0) return false;
  let atomLength = 0;
  for (const c of chars) {
    if (c === '.') {
      if (atomLength === 0) return false;
      atomLength = 0;
    } else if (isAtomChar(c)) atomLength++;
    else return false;
  }
  return atomLength > 0;
}

/** Where a quoted string that opens at index 0 closes (the index of its closing quote), or -1. */
function quotedStringEnd(chars: readonly string[]): number {
  for (let i = 1; i < chars.length; i++) {
    if (chars[i] === '\\') i++;
    else if (chars[i] === '"') return i;
  }
  return -1;
}

function isLabel(label: readonly string[]): boolean {
  if (label.length === 0 || label.length > MAX_LABEL) return false;
  const first = label[0]!;
  if (!isLetter(first) && !isDigit(first)) return false;
  if (label[label.length - 1] === '-') return false;
  return label.every((c) => isLetter(c) || isDigit(c) || c === '-');
}

/** Two or more labels joined by single dots; the name does not end with a digit. */
function isHostName(chars: readonly string[]): boolean {
  const labels: string[][] = [[]];
  for (const c of chars) {
    if (c === '.') labels.push([]);
    else labels[labels.length - 1]!.push(c);
  }
  if (labels.length < 2 || !labels.every(isLabel)) return false;
  return !isDigit(chars[chars.length - 1]!);
}

/** A dotted IPv4 address: four groups of one to three decimal digits, each at most 255. */
export function isIPv4(text: string): boolean {
  const groups = text.split('.');
  return groups.length === 4 && groups.every((g) => /^[0-9]{1,3}$/.test(g) && Number(g) <= 255);
}

const isHexGroup = (g: string) => g.length >= 1 && g.length <= 4 && [...g].every(isHex);

/**
 * An IPv6 address in the text forms of RFC 4291: eight groups of one to four hex digits; or with
 * one "::" standing for one or more groups of zeros; the last two groups may be a dotted IPv4 tail.
 */
export function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const compressed = halves.length === 2;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groupsOf(halves[0]!);
  const tail = compressed ? groupsOf(halves[1]!) : [];
  // Only the very last group may be an IPv4 tail; "1.2.3.4::" ends in a group of zeros.
  const endsWithGroup = !compressed || tail.length > 0;
  const all = [...head, ...tail];
  let count = all.length;
  const last = all[all.length - 1];
  if (endsWithGroup && last !== undefined && last.includes('.')) {
    if (!isIPv4(last)) return false;
    all.pop();
    count += 1; // the IPv4 tail stands for two groups
  }
  if (!all.every(isHexGroup)) return false;
  return compressed ? count <= 7 : count === 8;
}

function isAddressLiteral(chars: readonly string[]): boolean {
  if (chars[0] !== '[' || chars[chars.length - 1] !== ']') return false;
  const inside = chars.slice(1, -1).join('');
  if (inside.slice(0, 5).toLowerCase() === 'ipv6:') return isIPv6(inside.slice(5));
  return isIPv4(inside);
}

/** Whether a text is an e-mail address by the rule of the message form. */
export function isValidEmail(text: string): boolean {
  const chars = [...text];
  if (chars.length < 1 || chars.length > MAX_ADDRESS) return false;

  let at: number;
  if (chars[0] === '"') {
    const close = quotedStringEnd(chars);
    if (close < 0) return false;
    at = close + 1;
  } else {
    at = chars.indexOf('@');
    if (at < 0 || !isDotAtom(chars.slice(0, at))) return false;
  }
  if (at > MAX_LOCAL || chars[at] !== '@') return false;

  const domain = chars.slice(at + 1);
  if (domain.length === 0) return false;
  return domain[0] === '[' ? isAddressLiteral(domain) : isHostName(domain);
}
