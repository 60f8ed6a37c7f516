import { useMemo, useState } from 'preact/hooks';
import { MAX_RECORDS } from '../backend/answer_limits';
import { endpoints } from '../backend/endpoints';
import { textForm } from '../backend/json';
import { readDataList } from '../backend/readers';
import type { Json } from '../backend/request';
import { TitleBar } from '../components/title_bar';
import { latestOnly, routeTarget, runLoad } from '../flows/load_flow';
import { CAMPO_OBRIGATORIO, showInvalidData } from '../flows/notices';
import { SelectField } from '../forms/select_field';
import background from '../images/background.jpg';
import { ROUTES } from '../navigation/routes';
import { useScreen, type ScreenContext } from '../navigation/screen';
import './igrejas.css';

/** The 27 federative units in the order offered: the code kept and sent, the name shown. */
export const estados: readonly { sigla: string; descricao: string }[] = [
  { sigla: 'AC', descricao: 'Acre' },
  { sigla: 'AL', descricao: 'Alagoas' },
  { sigla: 'AP', descricao: 'Amapá' },
  { sigla: 'AM', descricao: 'Amazonas' },
  { sigla: 'BA', descricao: 'Bahia' },
  { sigla: 'CE', descricao: 'Ceará' },
  { sigla: 'DF', descricao: 'Distrito Federal' },
  { sigla: 'ES', descricao: 'Espírito Santo' },
  { sigla: 'GO', descricao: 'Goiás' },
  { sigla: 'MA', descricao: 'Maranhão' },
  { sigla: 'MT', descricao: 'Mato Grosso' },
  { sigla: 'MS', descricao: 'Mato Grosso do Sul' },
  { sigla: 'MG', descricao: 'Minas Gerais' },
  { sigla: 'PA', descricao: 'Pará' },
  { sigla: 'PB', descricao: 'Paraíba' },
  { sigla: 'PR', descricao: 'Paraná' },
  { sigla: 'PE', descricao: 'Pernambuco' },
  { sigla: 'PI', descricao: 'Piauí' },
  { sigla: 'RJ', descricao: 'Rio de Janeiro' },
  { sigla: 'RN', descricao: 'Rio Grande do Norte' },
  { sigla: 'RS', descricao: 'Rio Grande do Sul' },
  { sigla: 'RO', descricao: 'Rondônia' },
  { sigla: 'RR', descricao: 'Roraima' },
  { sigla: 'SC', descricao: 'Santa Catarina' },
  { sigla: 'SP', descricao: 'São Paulo' },
  { sigla: 'SE', descricao: 'Sergipe' },
  { sigla: 'TO', descricao: 'Tocantins' },
];

const DESCRICOES = estados.map((e) => e.descricao);

interface _IgrejasPageState {
  /** The chosen unit's code, or null before one is chosen. */
  _estado: string | null;
  /** The chosen unit's cities exactly as the backend sent them, in its order. */
  _cidades: readonly Json[];
  /** The chosen city (the text form of one of `_cidades`), or null. */
  _cidade: string | null;
  /** The chosen city's place in `_cidades` (two cities may bear one name), or -1. */
  indiceCidade: number;
  /** The unit whose cities `_cidades` holds, or null while it holds none. */
  estadoDasCidades: string | null;
}

const INITIAL: _IgrejasPageState = {
  _estado: null,
  _cidades: [],
  _cidade: null,
  indiceCidade: -1,
  estadoDasCidades: null,
};

/** Which drop-downs failed the last press of "Buscar Igrejas"; kept until the next press. */
interface Erros {
  estado: boolean;
  cidade: boolean;
}

function useIgrejasPageState(ctx: ScreenContext) {
  const [state, setState] = useState<_IgrejasPageState>(INITIAL);
  const [erros, setErros] = useState<Erros>({ estado: false, cidade: false });
  // Only the latest cities request may touch the state.
  const nextCidades = useMemo(() => latestOnly(ctx), [ctx]);

  /**
   * Fetches the cities of a unit; the outcome shows on the screen. When they cannot be had, a list
   * of another unit goes with its city, since a search would ask for that city in the wrong unit;
   * the list of this same unit stays, its city cleared only by an answer, even an unreadable one.
   */
  const _buscarCidades = async (estado: string) => {
    const signal = nextCidades();
    const ok = await runLoad(ctx, {
      signal,
      send: (signal) => endpoints.cities(estado, signal),
      onAnswer: () => setState((s) => ({ ...s, _cidade: null, indiceCidade: -1 })),
      read: (body) => readDataList(body, MAX_RECORDS.cities),
      apply: (cidades) => setState((s) => ({ ...s, _cidades: cidades, estadoDasCidades: estado })),
      failure: {
        title: 'Não foi possível obter as cidades',
        confirmText: 'OK',
        target: routeTarget(ROUTES.igrejas),
      },
    });
    if (ok || signal.aborted || !ctx.active) return;
    setState((s) =>
      s.estadoDasCidades === estado
        ? s
        : { ...s, _cidades: [], _cidade: null, indiceCidade: -1, estadoDasCidades: null },
    );
  };

  const escolherEstado = (sigla: string): void => {
    setState((s) => ({ ...s, _estado: sigla }));
    void _buscarCidades(sigla);
  };

  const escolherCidade = (cidade: string, indice: number): void => {
    setState((s) => ({ ...s, _cidade: cidade, indiceCidade: indice }));
  };

  /** Validates both drop-downs, then opens the churches of the chosen city. */
  const buscarIgrejas = (): void => {
    const falhas: Erros = { estado: state._estado === null, cidade: state._cidade === null };
    setErros(falhas);
    if (state._estado !== null && state._cidade !== null) {
      ctx.navigator.push(ROUTES.igrejasEncontradas, { estado: state._estado, cidade: state._cidade });
      return;
    }
    showInvalidData(ctx, ROUTES.igrejas);
  };

  return { ...state, erros, escolherEstado, escolherCidade, buscarIgrejas };
}

/** The church search: a unit, then one of its cities, then its churches. */
export function IgrejasPage() {
  const ctx = useScreen();
  const { _estado, _cidades, indiceCidade, erros, escolherEstado, escolherCidade, buscarIgrejas } =
    useIgrejasPageState(ctx);
  // Every city is offered in its text form, whatever the backend put in the list.
  const cidades = useMemo(() => _cidades.map(textForm), [_cidades]);

  return (
    <div class="screen">
      <TitleBar title="Igrejas" />
      <main class="body igrejas-body" style={{ backgroundImage: `url(${background})` }}>
        <div class="igrejas-column">
          <SelectField
            label="Selecione o Estado"
            entries={DESCRICOES}
            repeatable
            selected={estados.findIndex((e) => e.sigla === _estado)}
            onSelect={(index) => escolherEstado((estados[index] as { sigla: string }).sigla)}
            error={erros.estado ? CAMPO_OBRIGATORIO : undefined}
          />
          <SelectField
            label={_estado === null ? 'Selecione o Estado primeiro' : 'Selecione a cidade'}
            entries={cidades}
            selected={indiceCidade}
            onSelect={(index) => escolherCidade(cidades[index] as string, index)}
            error={erros.cidade ? CAMPO_OBRIGATORIO : undefined}
          />
          <button type="button" class="primary-button igrejas-buscar" onClick={buscarIgrejas}>
            Buscar Igrejas
          </button>
        </div>
      </main>
    </div>
  );
}
