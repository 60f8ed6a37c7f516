/*
 * Pins down the e-mail rule with tables of accepted and refused texts, then does the same for the
 * IPv4 and IPv6 checks behind address literals. Many limits are tested from both sides, a text at
 * the limit in one table and one just past it in the other, so loosening or tightening a rule
 * fails a named case.
 */
import { describe, expect, it } from 'vitest';
import { isIPv4, isIPv6, isValidEmail } from './email_rule';

/**
 * The longest local part accepted; one more character is refused below.
 */
const local64 = 'a'.repeat(64);
// 63 + 1 + 63 + 1 + 61 characters: with a local part of 64 and the "@", 254 in all.
const domain189 = `${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`;

describe('the e-mail rule', () => {
  // The 64 "ã" take 128 bytes in UTF-8 and still pass, so the limit counts characters, not bytes.
  // IPv4 groups may have leading zeros up to three digits: 001 passes here, 0001 is refused below.
  it.each([
    'maria@exemplo.com.br',
    'a@b.co',
    'o.neil+igreja@mail.exemplo.org',
    "o'neil@exemplo.com",
    "!#$%&'*+-/=?^_`{|}~@exemplo.com",
    'user@sub-domain.exemplo.com',
    'x@1a.com',
    'x@a.1b',
    // Characters above code 127 are letters, in the local part and in the host name.
    'joão@exemplo.com',
    'contato@comunicação.br',
    'x@ñ.ü',
    // Quoted local parts: any characters, a backslash makes the next one plain.
    '"joão da silva"@exemplo.com',
    '"a@b"@exemplo.com',
    '"com \\"aspas\\" dentro"@exemplo.com',
    '"barra\\\\"@exemplo.com',
    '""@exemplo.com',
    // Address literals.
    'user@[192.168.0.1]',
    'user@[0.0.0.0]',
    'user@[255.255.255.255]',
    'user@[001.02.3.4]',
    'user@[IPv6:2001:db8::1]',
    'user@[ipv6:::1]',
    'user@[IPV6:1:2:3:4:5:6:7:8]',
    'user@[IPv6:::ffff:192.0.2.128]',
    // Length limits: local part 64, address 254.
    `${local64}@exemplo.com`,
    `${'ã'.repeat(64)}@exemplo.com`,
    `${local64}@${domain189}`,
    `x@${'e'.repeat(63)}.com`,
  ])('accepts %s', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  // The first entry just names the case. The quotes count towards the local part: 63 letters and
  // two quotes make 65. In the 255-character case the added "x" brings the last label to 62, still
  // a legal length, so the total alone causes the refusal. The numeric domain is refused bare,
  // though the same address passes in brackets.
  it.each([
    ['empty', ''],
    ['no at sign', 'maria.exemplo.com'],
    ['nothing after the at sign', 'maria@'],
    ['no local part', '@exemplo.com'],
    ['a domain without a dot', 'maria@localhost'],
    ['a domain ending in a digit', 'maria@exemplo.com1'],
    ['a numeric domain', 'maria@192.168.0.1'],
    ['a trailing space', 'maria@exemplo.com '],
    ['a leading space', ' maria@exemplo.com'],
    ['a space in the local part', 'maria silva@exemplo.com'],
    ['a space in the domain', 'maria@exem plo.com'],
    ['a dot at the start of the local part', '.maria@exemplo.com'],
    ['a dot at the end of the local part', 'maria.@exemplo.com'],
    ['two dots in the local part', 'ma..ria@exemplo.com'],
    ['a character no atom holds', 'ma(ria)@exemplo.com'],
    ['two at signs', 'a@b@exemplo.com'],
    ['two dots in the domain', 'maria@exemplo..com'],
    ['a dot at the start of the domain', 'maria@.exemplo.com'],
    ['a dot at the end of the domain', 'maria@exemplo.com.'],
    ['a label starting with a hyphen', 'maria@-exemplo.com'],
    ['a label ending with a hyphen', 'maria@exemplo-.com'],
    ['an underscore in the domain', 'maria@exem_plo.com'],
    ['a label of 64 characters', `x@${'e'.repeat(64)}.com`],
    ['an unclosed quoted string', '"maria@exemplo.com'],
    ['a quoted string closed only by an escaped quote', '"maria\\"@exemplo.com'],
    ['text between the quoted string and the at sign', '"maria"x@exemplo.com'],
    ['a local part of 65 characters', `${'a'.repeat(65)}@exemplo.com`],
    ['a quoted local part of 65 characters', `"${'a'.repeat(63)}"@exemplo.com`],
    ['255 characters', `${local64}@${domain189}x`],
    ['an IPv4 group above 255', 'user@[256.1.1.1]'],
    ['three IPv4 groups', 'user@[1.2.3]'],
    ['an IPv4 group of four digits', 'user@[1.2.3.0001]'],
    ['an IPv6 address without its prefix', 'user@[2001:db8::1]'],
    ['a bad IPv6 address', 'user@[IPv6:1::2::3]'],
    ['an address literal not closed', 'user@[1.2.3.4'],
    ['text after the address literal', 'user@[1.2.3.4]x'],
    ['an empty address literal', 'user@[]'],
  ])('refuses %s', (_, text) => {
    expect(isValidEmail(text)).toBe(false);
  });
});

describe('address literals', () => {
  // `%j` prints the text as JSON, so the leading space of the last case and the empty string of
  // the IPv6 table stay visible in the test names.
  it.each([
    ['1.2.3.4', true],
    ['255.255.255.255', true],
    ['1.2.3.256', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1..3.4', false],
    ['a.2.3.4', false],
    [' 1.2.3.4', false],
  ])('IPv4 %j: %s', (text, valid) => {
    expect(isIPv4(text)).toBe(valid);
  });

  it.each([
    ['1:2:3:4:5:6:7:8', true],
    ['2001:0db8:85a3:0000:0000:8a2e:0370:7334', true],
    ['ABCD:ef01:2345:6789:abcd:EF01:2345:6789', true],
    ['::', true],
    ['::1', true],
    ['1::', true],
    ['1::8', true],
    ['1:2:3:4:5:6:7::', true],
    ['::2:3:4:5:6:7:8', true],
    ['1:2:3:4:5:6:1.2.3.4', true],
    ['::ffff:1.2.3.4', true],
    ['::1.2.3.4', true],
    ['1::5:6:1.2.3.4', true],
    ['', false],
    ['1:2:3:4:5:6:7', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['1:2:3:4:5:6:7:8::', false],
    ['::1:2:3:4:5:6:7:8', false],
    ['1::2::3', false],
    ['1:::2', false],
    [':1:2:3:4:5:6:7', false],
    ['1:2:3:4:5:6:7:', false],
    ['12345::', false],
    ['g::1', false],
    ['1:2:3:4:5:6:7:1.2.3.4', false],
    ['1.2.3.4::', false],
    ['1.2.3.4', false],
    ['::1.2.3', false],
    ['::256.1.1.1', false],
    ['::1.2.3.4:5', false],
    ['fe80::1%eth0', false],
  ])('IPv6 %j: %s', (text, valid) => {
    expect(isIPv6(text)).toBe(valid);
  });
});
