// The events: who leads them, where and when, with a null, a number and a missing field on the first page.
import { at, bairros, pad2, pick, ruas } from './shared.mjs';

const tiposEvento = [
  'Cruzada de Milagres',
  'Congresso de Jovens',
  'Seminário de Família',
  'Vigília de Oração',
  'Culto de Libertação',
  'Noite de Louvor',
];
const personalidades = [
  'Pastor Elias Moreira',
  'Bispa Helena Prado',
  'Pastor Caio Siqueira',
  'Missionária Joana Teles',
  'Bispo Otávio Ramalho',
  'Pastora Lívia Andrade',
];
const locais = [
  'Ginásio Municipal - MG',
  'Centro de Convenções - PE',
  'Templo Sede - SP',
  'Praça da Matriz - BA',
  'Estádio Municipal - GO',
  'Auditório Central - PR',
  'Arena Cultural - RS',
  'Templo Regional - CE',
];
const dias = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
];
const horarios = ['19h30', '20h00', '09h00', '18h00', '15h00', '19h00'];

/** @type {Record<string, unknown>[]} */
export const eventos = Array.from({ length: 24 }, (_, i) => {
  const futureDay = new Date(Date.UTC(2026, 2, 20 + i * 4));
  return {
    id: i + 1,
    imagem_personalidade: `/images/pessoa-${pad2((i % 6) + 1)}.jpg`,
    local_estado: pick(locais, i),
    tipo_evento: pick(tiposEvento, i),
    personalidade: pick(personalidades, i + 1),
    dia_da_semana: dias[futureDay.getUTCDay()],
    data: `${pad2(futureDay.getUTCDate())}/${pad2(futureDay.getUTCMonth() + 1)}/${futureDay.getUTCFullYear()}`,
    horario: pick(horarios, i),
    endereco: `${pick(ruas, i)}, ${100 + i * 37} - ${pick(bairros, i)}`,
  };
});
at(eventos, 1).personalidade = null; // shown as the text "null"
at(eventos, 2).horario = 20; // a number where a text is usual
delete at(eventos, 3).endereco; // a missing field
