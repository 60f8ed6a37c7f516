// The news, miracles and words (N, M, P): 25 articles each, with every form an optional credit takes.
import { at, dateBack, pad2, pick } from './shared.mjs';

/**
 * Each letter has twelve headlines, while artigos makes 25 articles from them, so headlines come
 * round again. The wrap and the part number both follow the list's length, so a list may grow or
 * shrink but must not be empty.
 */
const assuntos = {
  N: [
    'Igreja inaugura novo templo em Campinas',
    'Campanha do agasalho arrecada mil peças',
    'Coral se apresenta no teatro municipal',
    'Jovens promovem mutirão de limpeza no bairro',
    'Escola bíblica de férias recebe duzentas crianças',
    'Caravana leva fiéis ao congresso nacional',
    'Ação social oferece atendimento gratuito',
    'Nova sede regional é aberta em Goiânia',
    'Seminário de casais lota o auditório',
    'Igreja distribui cestas básicas no Natal',
    'Obreiros participam de curso de formação',
    'Culto ao ar livre reúne milhares na praça',
  ],
  M: [
    'Curada de uma doença sem explicação médica',
    'Família restaurada depois de anos separada',
    'Livre do vício depois da oração',
    'Emprego chegou na semana da campanha',
    'Visão recuperada durante a cruzada',
    'Filho voltou para casa depois de dez anos',
    'Dívidas quitadas de forma inesperada',
    'Cirurgia cancelada: o exame veio limpo',
    'Depressão vencida pela fé',
    'Casa própria depois de muita oração',
    'Recuperação completa após o acidente',
    'Paz no lar depois da vigília',
  ],
  P: [
    'A fé que vence o medo',
    'O tempo da colheita',
    'Perseverar na oração',
    'A graça que nos alcança',
    'Edificar sobre a rocha',
    'O pão de cada dia',
    'Luz para o caminho',
    'A semente e o semeador',
    'Um coração agradecido',
    'A força da comunhão',
    'Esperar em Deus',
    'O amor que não desiste',
  ],
};
const chamadas = {
  N: 'Confira como foi o evento que reuniu membros e visitantes.',
  M: 'Um testemunho de fé que vai fortalecer a sua esperança.',
  P: 'Uma mensagem para meditar e levar para a sua semana.',
};
const fotografos = ['Marcos Vieira', 'Ana Ribeiro', 'Paulo Menezes', 'Carla Duarte'];
const autores = [
  'Redação Vertalha',
  'Equipe de Comunicação',
  'Ministério de Ensino',
  'Departamento de Jornalismo',
];

function artigos(letra) {
  // Id 42 comes first, then 24 down to 1, which makes 25. N, M and P all get these same ids, so
  // only the letter and the id together identify an article.
  const ids = [42, ...Array.from({ length: 24 }, (_, i) => 24 - i)];
  /** @type {Record<string, unknown>[]} */
  const list = ids.map((id, i) => {
    // The first twelve articles keep the plain headline. At i = 12 the list wraps and floor(12 /
    // 12) + 1 gives "(parte 2)"; i = 24 gives "(parte 3)".
    const titulo =
      pick(assuntos[letra], i) +
      (i >= assuntos[letra].length ? ` (parte ${Math.floor(i / assuntos[letra].length) + 1})` : '');
    // Dates step back two days per article, which keeps the list newest first: i = 0 falls on
    // 14/03/2026 and i = 24 on 25/01/2026.
    return {
      id,
      titulo,
      data: dateBack(i * 2 + 1),
      imagem_pequena: `/images/pequena-${pad2((i % 6) + 1)}.jpg`,
      chamada: chamadas[letra],
      imagem_destaque_web: `/images/destaque-${pad2((i % 4) + 1)}.jpg`,
      fotografo: pick(fotografos, i),
      texto_antes_destaque: `${titulo}. A igreja recebeu membros de várias cidades, que vieram para louvar, ouvir a palavra e partilhar o que Deus tem feito em suas vidas.`,
      texto_destaque: 'Tudo posso naquele que me fortalece.',
      texto_apos_destaque:
        'Ao fim do encontro, os pastores agradeceram a presença de todos e convidaram para as próximas reuniões da semana.',
      materia_de: pick(autores, i),
    };
  });
  // The first page shows every way an optional credit can come.
  at(list, 1).fotografo = null;
  // A deleted key is absent from the written JSON, while null and the empty string stay in it as
  // values, so these are three distinct cases for a reader.
  delete at(list, 2).fotografo;
  at(list, 3).fotografo = '';
  at(list, 4).materia_de = null;
  delete at(list, 5).materia_de;
  at(list, 6).materia_de = '';
  // Markup inside a plain text field. It sits on index 7 (id 18), clear of the credit cases at
  // indexes 1 to 6.
  at(list, 7).texto_destaque = '<p>texto</p> em destaque, com <b>marcação</b> que deve aparecer como está';
  return list;
}
export const nmps = { N: artigos('N'), M: artigos('M'), P: artigos('P') };
