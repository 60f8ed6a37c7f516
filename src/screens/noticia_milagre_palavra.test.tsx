/*
 * Renders the article screen above a small home page and reads back what its column shows. The
 * record travels as a route argument, so no backend is stubbed. Most tests call open to get the
 * main element and pieces to flatten it into a list of texts, then compare that list with the
 * record they passed in.
 */
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { renderStack } from '../testing/harness';
import { NoticiaMilagrePalavraPage } from './noticia_milagre_palavra';

const ROUTE = '/noticia_milagre_palavra';
const routes = { '/': () => <p>início</p>, [ROUTE]: NoticiaMilagrePalavraPage };

/**
 * A complete record: the line break and the markup in the body parts are there to show that both
 * reach the page unchanged.
 */
const record = {
  id: 42,
  titulo: 'Curada',
  chamada: 'Um testemunho',
  data: '14/03/2026',
  imagem_destaque_web: 'https://img.test/d.jpg',
  fotografo: 'Marcos Vieira',
  texto_antes_destaque: 'Antes\ndo destaque',
  texto_destaque: '<p>texto</p> em <b>destaque</b>',
  texto_apos_destaque: 'Depois',
  materia_de: 'Redação',
};

/**
 * Takes conteudo as unknown so that a test can pass a record with fields missing.
 */
function open(tipo: string, conteudo: unknown) {
  renderStack(routes, [{ name: '/' }, { name: ROUTE, args: { tipo, conteudo } }]);
  return document.querySelector('main')!;
}

/** The texts of the column's pieces, top to bottom (the picture as "[img]"). */
function pieces(main: HTMLElement): string[] {
  const out: string[] = [];
  // Only a DIV is entered, so the picture and its credit count as two pieces although they share a
  // wrapper. The picture test comes first, because an element with the net-image class must count
  // as a picture even when it holds no IMG.
  const walk = (el: Element) => {
    for (const child of el.children) {
      if (child.tagName === 'IMG' || child.classList.contains('net-image')) out.push('[img]');
      else if (child.tagName === 'DIV') walk(child);
      else out.push(child.textContent ?? '');
    }
  };
  walk(main);
  return out;
}

describe('article screen', () => {
  it.each([
    ['N', 'Notícia'],
    ['M', 'Milagre'],
    ['P', 'Palavra'],
  ])('titles a %s article "%s"', (tipo, title) => {
    open(tipo, record);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  });

  it('lays out the nine pieces in order, body parts as plain text with markup shown', () => {
    const main = open('M', record);
    expect(pieces(main)).toEqual([
      'Curada',
      'Um testemunho',
      'Data: 14/03/2026',
      '[img]',
      'Foto: Marcos Vieira',
      'Antes\ndo destaque',
      '<p>texto</p> em <b>destaque</b>',
      'Depois',
      'Por: Redação',
    ]);
    // The tags were compared as text above; this confirms that no real element was made from them.
    expect(main.querySelector('b')).toBeNull();
    expect(main.querySelector('img')!.getAttribute('src')).toBe('https://img.test/d.jpg');
    expect(main.querySelector('.artigo-destaque')!.textContent).toBe(record.texto_destaque);
  });

  it.each([
    { case: 'null', value: null, shown: undefined },
    { case: 'absent', value: undefined, shown: undefined },
    { case: 'an empty text', value: '', shown: '' },
    { case: 'a number', value: 7, shown: '7' },
  ])('credits that are $case', ({ value, shown }) => {
    const conteudo: Record<string, unknown> = { ...record, fotografo: value, materia_de: value };
    // Assigning undefined would leave the keys in the record, so they are deleted to make them
    // truly absent.
    if (value === undefined) {
      delete conteudo.fotografo;
      delete conteudo.materia_de;
    }
    const main = open('N', conteudo);
    const texts = pieces(main);
    const image = main.querySelector('.artigo-imagem')!;
    if (shown === undefined) {
      expect(texts.filter((t) => t.startsWith('Foto:') || t.startsWith('Por:'))).toEqual([]);
      // Without the author's credit, the third body part becomes the last piece.
      expect(texts.at(-1)).toBe('Depois');
      // No credit, so no small gap under the picture.
      expect(image.classList.contains('artigo-imagem-creditada')).toBe(false);
    } else {
      // For the empty text this expects the label with its trailing space, 'Foto: '.
      expect(texts).toContain(`Foto: ${shown}`);
      expect(texts.at(-1)).toBe(`Por: ${shown}`);
      expect(image.classList.contains('artigo-imagem-creditada')).toBe(true);
    }
  });

  it('draws what it can of a record with missing fields and a picture address that is no web address', () => {
    const main = open('P', { titulo: 'Só o título', imagem_destaque_web: 'javascript:alert(1)' });
    // Seven pieces remain of nine: both credits are absent and drop out, while missing texts still
    // leave their empty paragraphs.
    expect(pieces(main)).toEqual(['Só o título', '', 'Data: ', '[img]', '', '', '']);
    // The picture keeps its place in the column, but the address never reaches an img element.
    expect(main.querySelector('img')).toBeNull();
  });
});
