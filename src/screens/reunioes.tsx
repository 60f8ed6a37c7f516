import { useState } from 'preact/hooks';
import { MAX_RECORDS } from '../backend/answer_limits';
import { endpoints } from '../backend/endpoints';
import { field, textField, textForm } from '../backend/json';
import { readDataList } from '../backend/readers';
import type { Json } from '../backend/request';
import { ListRow } from '../components/list_row';
import { PagedList } from '../components/paged_list';
import { TitleBar } from '../components/title_bar';
import { HOME, runLoad } from '../flows/load_flow';
import { useOnOpen } from '../navigation/on_open';
import { useScreen, type ScreenContext } from '../navigation/screen';

/** The meetings screen's state: the list as received, loaded once when the screen opens. */
function useReunioesPageState(ctx: ScreenContext) {
  const [_dados, setDados] = useState<readonly Json[]>([]);

  useOnOpen(() => void _carregarDados(ctx, setDados));

  return { _dados };
}

function _carregarDados(ctx: ScreenContext, apply: (dados: readonly Json[]) => void) {
  return runLoad(ctx, {
    send: (signal) => endpoints.meetings(signal),
    read: (body) => readDataList(body, MAX_RECORDS.meetings),
    apply,
    isEmpty: (dados) => dados.length === 0,
    emptyText: 'Não há reuniões disponíveis no momento.',
    failure: { title: 'Não foi possível obter as reuniões', target: HOME },
  });
}

function keyOf(record: Json): string {
  return `reuniao${textForm(field(record, 'id'))}`;
}

/** A meeting row: the day written out over its time; no picture, no action. */
function renderReuniao(record: Json) {
  return (
    <ListRow
      noImage
      title={textField(record, 'dia_da_semana_extenso') ?? ''}
      subtitle={textField(record, 'horario') ?? ''}
    />
  );
}

/** The weekly meetings, by day and time, in the order the backend gives them; nothing to tap. */
export function ReunioesPage() {
  const ctx = useScreen();
  const { _dados } = useReunioesPageState(ctx);
  return (
    <div class="screen">
      <TitleBar title="Reuniões" />
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- focusable so a keyboard can scroll the list: its rows hold no control to tab to */}
      <main class="body" tabIndex={0}>
        <PagedList records={_dados} keyOf={keyOf} renderRow={renderReuniao} />
      </main>
    </div>
  );
}
