import { isObject, textField, textForm, type JsonObject } from '../backend/json';
import { NetworkImage } from '../components/network_image';
import { TitleBar } from '../components/title_bar';
import { ROUTES } from '../navigation/routes';
import { routeArgs, useScreen } from '../navigation/screen';
import './noticia_milagre_palavra.css';

/** The article screen's title, singular, by type letter. */
const TITULOS: Readonly<Record<string, string>> = { N: 'Notícia', M: 'Milagre', P: 'Palavra' };

/** A credit line's value: only null (or absence) hides it; an empty text still shows the label. */
function credito(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  return value === null || value === undefined ? undefined : textForm(value);
}

/**
 * One news item, miracle or word in full, drawn from its route arguments alone: heading, lead, date,
 * picture and its credit, the body in three parts (the middle one highlighted) and the author's credit.
 * Every text is shown as plain text, markup included.
 */
export function NoticiaMilagrePalavraPage() {
  const ctx = useScreen();
  const args = routeArgs(ctx, ROUTES.noticiaMilagrePalavra);
  const conteudo: JsonObject = isObject(args.conteudo) ? args.conteudo : {};
  const texto = (key: string) => textField(conteudo, key) ?? '';
  const fotografo = credito(conteudo, 'fotografo');
  const materiaDe = credito(conteudo, 'materia_de');

  return (
    <div class="screen">
      <TitleBar title={TITULOS[String(args.tipo)] ?? ''} />
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- focusable so a keyboard can scroll the article: it holds no control to tab to */}
      <main class="body artigo" tabIndex={0}>
        <h2 class="artigo-titulo">{texto('titulo')}</h2>
        <p class="artigo-chamada">{texto('chamada')}</p>
        <p class="artigo-data">Data: {texto('data')}</p>
        <div class="artigo-foto">
          <NetworkImage
            url={conteudo.imagem_destaque_web}
            lazy={false}
            class={fotografo !== undefined ? 'artigo-imagem artigo-imagem-creditada' : 'artigo-imagem'}
          />
          {fotografo !== undefined ? <p class="artigo-fotografo">Foto: {fotografo}</p> : null}
        </div>
        <p class="artigo-corpo">{texto('texto_antes_destaque')}</p>
        <p class="artigo-corpo artigo-destaque">{texto('texto_destaque')}</p>
        <p class="artigo-corpo">{texto('texto_apos_destaque')}</p>
        {materiaDe !== undefined ? <p class="artigo-corpo artigo-autor">Por: {materiaDe}</p> : null}
      </main>
    </div>
  );
}
