/*
 * Renders the title bar with awkward titles and checks the full text of its level 1 heading.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { TitleBar } from './title_bar';

describe('the title bar', () => {
  // Spaces are kept as given, while each line break becomes one space; \r\n counts as a single
  // break, so "dois\r\nTrês" gives "dois Três".
  it.each([
    ['a short title', 'Vídeos', 'Vídeos'],
    ['runs of spaces', 'Culto   de  Domingo', 'Culto   de  Domingo'],
    [
      'line breaks of every kind',
      'Linha um\nLinha dois\r\nTrês\rQuatro\u2028Cinco',
      'Linha um Linha dois Três Quatro Cinco',
    ],
    ['a title of 3 900 characters', `${'Palavra '.repeat(487)}fim`, `${'Palavra '.repeat(487)}fim`],
  ])('draws %s on one line and keeps all of it as the heading', (_, title, shown) => {
    render(<TitleBar title={title} />);
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe(shown);
  });
});
