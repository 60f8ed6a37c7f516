import { useCallback } from 'preact/hooks';
import { endpoints } from '../backend/endpoints';
import { field, textField, textForm } from '../backend/json';
import type { Json } from '../backend/request';
import { ListRow } from '../components/list_row';
import { PagedListScreen } from '../components/paged_list_screen';
import { CLOSE_DIALOG } from '../flows/load_flow';
import { firstPageOnPush, usePagedLoading } from '../flows/paged_loading';
import { ROUTES } from '../navigation/routes';
import { useScreen, type ScreenContext } from '../navigation/screen';

/** The type letter of an article list: news, miracles or words. */
type Tipo = 'N' | 'M' | 'P';

interface TipoTexts {
  titulo: string;
  /** "Não foi possível obter " + this, when the first page fails. */
  primeiraFalha: string;
  /** "Não há " + this + " disponíveis no momento.", when the first page is empty. */
  vazio: string;
  /** "Não foi possível obter " + this, when "Mostrar Mais" fails. */
  proximaFalha: string;
}

/** Each letter's title and the pieces its notices are built from. */
const TEXTOS: Readonly<Record<Tipo, TipoTexts>> = {
  N: {
    titulo: 'Notícias',
    primeiraFalha: 'as notícias',
    vazio: 'notícias',
    proximaFalha: 'as próximas notícias',
  },
  M: {
    titulo: 'Milagres',
    primeiraFalha: 'os milagres',
    vazio: 'milagres',
    proximaFalha: 'os próximos milagres',
  },
  P: {
    titulo: 'Palavras',
    primeiraFalha: 'as palavras',
    vazio: 'palavras',
    proximaFalha: 'as próximas palavras',
  },
};

/** The article list's state: its letter's records (`_dados`, `_pagina`, `_temMais`) and a row's tap. */
function useNoticiasMilagresPalavrasPageState(ctx: ScreenContext, tipo: Tipo) {
  const textos = TEXTOS[tipo];
  const paged = usePagedLoading(ctx, {
    loadPage: (pagina, signal) => _carregarDados(tipo, pagina, signal),
    emptyText: `Não há ${textos.vazio} disponíveis no momento.`,
    firstFailureTitle: `Não foi possível obter ${textos.primeiraFalha}`,
    nextFailure: { title: `Não foi possível obter ${textos.proximaFalha}`, target: CLOSE_DIALOG },
  });

  // The record goes to the article screen exactly as it came in the list; no request is made.
  const abrirConteudo = useCallback(
    (conteudo: Json) => ctx.navigator.push(ROUTES.noticiaMilagrePalavra, { tipo, conteudo }),
    [ctx, tipo],
  );

  return {
    _dados: paged.records,
    _pagina: paged.page,
    _temMais: paged.hasMore,
    mostrarMais: paged.showMore,
    abrirConteudo,
  };
}

function _carregarDados(tipo: Tipo, pagina: number, signal: AbortSignal) {
  return endpoints.articles(tipo, pagina, signal);
}

/** An article's row: its picture at its own size, title and date; the list hears its tap. */
const renderRow = (record: Json) => (
  <ListRow
    image={field(record, 'imagem_pequena')}
    naturalImage
    title={textField(record, 'titulo') ?? ''}
    subtitle={textField(record, 'data') ?? ''}
    tappable
  />
);

/** One paged list of articles (news, miracles or words), chosen by its type letter. */
function NoticiasMilagresPalavrasPage({ tipo }: { tipo: Tipo }) {
  const ctx = useScreen();
  const state = useNoticiasMilagresPalavrasPageState(ctx, tipo);

  const keyOf = useCallback((record: Json) => `article-${tipo}-${textForm(field(record, 'id'))}`, [tipo]);

  return (
    <PagedListScreen
      title={TEXTOS[tipo].titulo}
      records={state._dados}
      hasMore={state._temMais}
      onMore={state.mostrarMais}
      keyOf={keyOf}
      renderRow={renderRow}
      onRowTap={state.abrirConteudo}
    />
  );
}

/** The list of one letter, its first page asked for as its page is pushed. */
const pageOf = (tipo: Tipo) =>
  Object.assign(() => <NoticiasMilagresPalavrasPage tipo={tipo} />, {
    onPush: firstPageOnPush((pagina, signal) => _carregarDados(tipo, pagina, signal)),
  });

export const NoticiasPage = pageOf('N');
export const MilagresPage = pageOf('M');
export const PalavrasPage = pageOf('P');
