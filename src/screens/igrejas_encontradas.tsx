import { useState } from 'preact/hooks';
import { MAX_RECORDS } from '../backend/answer_limits';
import { endpoints } from '../backend/endpoints';
import { anyField, isObject, textForm } from '../backend/json';
import { readBareList } from '../backend/readers';
import type { Json } from '../backend/request';
import { PagedList } from '../components/paged_list';
import { TitleBar } from '../components/title_bar';
import { routeTarget, runLoad } from '../flows/load_flow';
import { useOnOpen } from '../navigation/on_open';
import { ROUTES, type IgrejasEncontradasArgs } from '../navigation/routes';
import { routeArgs, useScreen, type ScreenContext } from '../navigation/screen';
import './igrejas_encontradas.css';

const TIPOS: Readonly<Record<string, string>> = {
  estadual: 'Tipo: Sede Estadual',
  regional: 'Tipo: Sede Regional',
  local: 'Tipo: Igreja',
};

/** The kind line of a church, or undefined when its `tipo` is not one of the three known texts. */
export function linhaTipo(tipo: unknown): string | undefined {
  return typeof tipo === 'string' && Object.hasOwn(TIPOS, tipo) ? TIPOS[tipo] : undefined;
}

const temTexto = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * The address line: the street, then ", " and the number only when it is a non-empty text, then
 * ", " and the complement only when it is a non-empty text. A street that is not a text is shown in
 * its text form.
 */
export function linhaEndereco(igreja: unknown): string {
  const record = isObject(igreja) ? igreja : {};
  let linha = `Endereço: ${textForm(record.endereco)}`;
  if (temTexto(record.numero)) linha += `, ${record.numero}`;
  if (temTexto(record.complemento)) linha += `, ${record.complemento}`;
  return linha;
}

function argsOf(ctx: ScreenContext): IgrejasEncontradasArgs {
  const a = routeArgs(ctx, ROUTES.igrejasEncontradas);
  return {
    estado: typeof a.estado === 'string' ? a.estado : '',
    cidade: typeof a.cidade === 'string' ? a.cidade : '',
  };
}

/** The churches of one city, fetched once when the screen opens. */
function useIgrejasEncontradasPageState(ctx: ScreenContext, { estado, cidade }: IgrejasEncontradasArgs) {
  const [_igrejas, setIgrejas] = useState<readonly Json[]>([]);

  useOnOpen(() => {
    void runLoad(ctx, {
      send: (signal) => endpoints.churches(estado, cidade, signal),
      read: (body) => readBareList(body, MAX_RECORDS.churches),
      apply: setIgrejas,
      failure: { title: 'Não foi possível obter as igrejas', target: routeTarget(ROUTES.igrejas) },
    });
  });

  return { _igrejas };
}

function renderIgreja(igreja: Json) {
  const tipo = linhaTipo(isObject(igreja) ? igreja.tipo : undefined);
  return (
    <div class="igreja">
      {tipo !== undefined ? <span class="igreja-tipo">{tipo}</span> : null}
      <span class="igreja-linha">{linhaEndereco(igreja)}</span>
      <span class="igreja-linha">{`Bairro: ${anyField(igreja, 'bairro')}`}</span>
    </div>
  );
}

// The records have no id of their own and are never reordered: their place is their key.
const keyOf = (_: Json, index: number): string => `igreja${index}`;

/** The church's congregations in the chosen city, with their kind, address and neighbourhood. */
export function IgrejasEncontradasPage() {
  const ctx = useScreen();
  const args = argsOf(ctx);
  const { _igrejas } = useIgrejasEncontradasPageState(ctx, args);

  return (
    <div class="screen">
      <TitleBar title={`Igrejas em ${args.cidade} - ${args.estado}`} />
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- focusable so a keyboard can scroll the list: its rows hold no control to tab to */}
      <main class="body igrejas-encontradas-body" tabIndex={0}>
        <PagedList records={_igrejas} keyOf={keyOf} renderRow={renderIgreja} />
      </main>
    </div>
  );
}
