// What the content areas share: numbering, dates, the covers and streams, and the street and
// district names of the events' and churches' addresses.

export const pad2 = (n) => String(n).padStart(2, '0');
export const pick = (list, i) => list[i % list.length];
/**
 * The item at `i` of a list the content here knows holds one there.
 * @template T
 * @param {readonly T[]} list
 * @param {number} i
 * @returns {T}
 */
export const at = (list, i) => /** @type {T} */ (list[i]);

/** "dd/mm/yyyy" of the day `daysBack` days before 15/03/2026. */
export function dateBack(daysBack) {
  const d = new Date(Date.UTC(2026, 2, 15));
  d.setUTCDate(d.getUTCDate() - daysBack);
  return `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

export const capas = Array.from({ length: 10 }, (_, i) => `/images/capa-${pad2(i + 1)}.jpg`);
export const streams = ['/media/video.mp4', '/media/hls/index.m3u8', '/media/dash/manifest.mpd'];

export const ruas = [
  'Av. das Palmeiras',
  'Rua da Esperança',
  'Av. Brasil',
  'Rua das Flores',
  'Rua São Benedito',
  'Av. Getúlio Vargas',
  'Rua Sete de Setembro',
  'Rua Boa Vista',
  'Av. Independência',
  'Rua do Comércio',
];
export const bairros = [
  'Centro',
  'Jardim América',
  'Vila Nova',
  'Boa Vista',
  'Santa Cruz',
  'São José',
  'Planalto',
  'Industrial',
  'Jardim das Acácias',
  'Alto da Serra',
];
