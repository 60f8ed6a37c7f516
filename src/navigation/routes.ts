/**
 * The route table: the sixteen route names of the app, in order, each with the type of the arguments
 * its screen opens with. Screens meet only through these names.
 *
 * What a change must keep:
 * - Every push names a route of ROUTES (lint forbids route texts elsewhere), so the compiler checks
 *   its arguments. A path is its route's fixed name: the page carries it (`data-route`).
 * - This file imports nothing of the app, so every layer may name a route without a cycle (a
 *   screen's arguments are read by routeArgs, beside ScreenContext).
 */

declare const ARGS: unique symbol;

/** A route's name, carrying (for the compiler only) the type of the arguments its screen opens with. */
export type Route<A = undefined> = string & { readonly [ARGS]: A };

/** Any route, whatever its arguments: what a pop back or a notice's target names. */
export type AnyRoute = Route<unknown>;

const route = <A = undefined>(name: string) => name as Route<A>;

/** The video player's: the title shown and the stream link exactly as the backend gave it. */
export interface VideoArgs {
  titulo: string;
  link: unknown;
}

/** The photo viewer's: the album record as the album list received it. */
export interface FotosArgs {
  album: unknown;
}

/** The article screen's: the type letter and the article record as received. */
export interface ArticleArgs {
  tipo: string;
  conteudo: unknown;
}

/** The churches found's: the unit's code and the city exactly as the cities list gave it. */
export interface IgrejasEncontradasArgs {
  estado: string;
  cidade: string;
}

/** The sixteen routes of the app, in this order, with their arguments; every push names one. */
export const ROUTES = {
  home: route('/'),
  tv: route('/tv'),
  videos: route('/videos'),
  video: route<VideoArgs>('/video'),
  albunsFotos: route('/albuns_fotos'),
  fotos: route<FotosArgs>('/fotos'),
  mensagemAp: route('/mensagem_ap'),
  noticias: route('/noticias'),
  milagres: route('/milagres'),
  palavras: route('/palavras'),
  noticiaMilagrePalavra: route<ArticleArgs>('/noticia_milagre_palavra'),
  eventos: route('/eventos'),
  reunioes: route('/reunioes'),
  igrejas: route('/igrejas'),
  igrejasEncontradas: route<IgrejasEncontradasArgs>('/igrejas_encontradas'),
  cadastroPropositosOuroPrata: route('/cadastro_propositos_ouro_prata'),
} as const;

/** What a push of the route takes after its name: its arguments, or nothing for a route without. */
export type ArgsOf<A> = A extends undefined ? [] : [args: A];
