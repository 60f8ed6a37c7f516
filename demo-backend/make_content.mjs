// Writes the demo content files in demo-backend/content/ (fictional church content).
// Run with: node demo-backend/make_content.mjs && npx prettier --write demo-backend/content
// URLs are stored as paths; the server prefixes them with its own address when it answers.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the output folder is the same whatever directory
 * the script is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const contentDir = join(here, 'content');

const pad2 = (n) => String(n).padStart(2, '0');
/**
 * Wraps around, so a short list can serve any number of items: with three streams, position 4
 * gives entry 1. An empty list gives undefined, because `i % 0` is NaN.
 */
const pick = (list, i) => list[i % list.length];
/**
 * The item at `i` of a list the content here knows holds one there.
 * @template T
 * @param {readonly T[]} list
 * @param {number} i
 * @returns {T}
 */
const at = (list, i) => /** @type {T} */ (list[i]);

/** "dd/mm/yyyy" of the day `daysBack` days before 15/03/2026. */
function dateBack(daysBack) {
  // Months count from 0, so 2 is March. Building, shifting and reading all stay in UTC, so the
  // machine's time zone can't move the day. setUTCDate rolls over month ends: 15 days back asks
  // for day 0 of March, which gives "28/02/2026".
  const d = new Date(Date.UTC(2026, 2, 15));
  d.setUTCDate(d.getUTCDate() - daysBack);
  return `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

const capas = Array.from({ length: 10 }, (_, i) => `/images/capa-${pad2(i + 1)}.jpg`);
const streams = ['/media/video.mp4', '/media/hls/index.m3u8', '/media/dash/manifest.mpd'];

// --- videos -----------------------------------------------------------------

const tituloVideos = [
  'Culto de Domingo: a fé que move montanhas',
  'Reunião de Oração pela Família',
  'Estudo Bíblico: as parábolas do Reino',
  'Louvor e Adoração ao Vivo',
  'Culto de Libertação',
  'Palavra de Esperança para a Semana',
  'Testemunhos de Milagres',
  'Congresso de Jovens: chamados para servir',
  'Santa Ceia do Senhor',
  'Culto das Mulheres Vitoriosas',
  'Batismo nas Águas',
  'Seminário de Casais',
  'Vigília de Oração',
  'Culto de Ação de Graças',
  'Escola Bíblica Dominical',
  'Noite de Louvor com o Coral',
  'Mensagem: o bom pastor',
  'Culto de Cura Divina',
  'Encontro de Obreiros',
  'Culto da Vitória',
  'Consagração das Crianças',
  'Palavra: andando sobre as águas',
  'Culto de Missões',
  'Celebração de Páscoa',
  'Mensagem: o semeador',
];

// Newest first; 42 is the newest one and the one the notification examples name.
const videoIds = [42, ...Array.from({ length: 24 }, (_, i) => 24 - i)];
/**
 * Ids and titles are paired by position, 25 of each; an id without a title would lose its `titulo`
 * key in the JSON. After the first video the id is 25 - i, so id 13 sits at position 12. The
 * explicit case for id 42 keeps it on the MP4 even if its position changes.
 */
const videos = videoIds.map((id, i) => ({
  id,
  titulo: tituloVideos[i],
  data: dateBack(i * 3),
  capa: pick(capas, i),
  link: id === 13 ? '/media/broken.mp4' : id === 42 ? streams[0] : pick(streams, i),
}));

/**
 * Ids are unique only within one list: 42 and 1 to 6 also occur in `videos` with other titles.
 * Links go by position, so 42 gets the MP4, 1 the HLS playlist, 2 the DASH manifest and 3 the MP4
 * again.
 */
const videosApostolo = [
  { id: 42, titulo: 'Palavra do Apóstolo: a colheita' },
  { id: 1, titulo: 'Palavra do Apóstolo: perseverança' },
  { id: 2, titulo: 'Palavra do Apóstolo: o poder da oração' },
  { id: 3, titulo: 'Palavra do Apóstolo: famílias abençoadas' },
  { id: 4, titulo: 'Palavra do Apóstolo: o tempo de Deus' },
  { id: 5, titulo: 'Palavra do Apóstolo: fé e obras' },
  { id: 6, titulo: 'Palavra do Apóstolo: um novo começo' },
].map((v, i) => ({ ...v, link: pick(streams, i) }));

// --- photo albums -----------------------------------------------------------

const fotoPool = [
  ...Array.from({ length: 8 }, (_, i) => ({ arquivo: `paisagem-${pad2(i + 1)}`, largura: 960, altura: 540 })),
  ...Array.from({ length: 6 }, (_, i) => ({ arquivo: `retrato-${pad2(i + 1)}`, largura: 540, altura: 960 })),
  ...Array.from({ length: 4 }, (_, i) => ({ arquivo: `quadrada-${pad2(i + 1)}`, largura: 720, altura: 720 })),
];
// Interleave the shapes so that every album mixes landscape, portrait and square.
const fotoOrdem = [0, 8, 14, 1, 9, 15, 2, 10, 16, 3, 11, 17, 4, 12, 5, 13, 6, 7];

/**
 * Builds `count` photos for the album at a position, not for its id. Each album starts five places
 * further on in the shape order, and an album of more than 18 photos repeats pictures under new
 * ids. A count of 0 gives an empty list.
 */
function fotosDoAlbum(albumIndex, count) {
  return Array.from({ length: count }, (_, k) => {
    // `fotoOrdem` holds each index of `fotoPool` exactly once, so the lookup can't miss. Album 1
    // starts at place 5, which holds 15, the picture quadrada-02. A change in the size of the pool
    // needs a matching change in the order.
    const f = at(fotoPool, pick(fotoOrdem, albumIndex * 5 + k));
    // Each album has a block of 100 ids: album 1 with 50 photos uses 101 to 150. More than 100
    // photos would run into the next album's block.
    return {
      id: albumIndex * 100 + k + 1,
      url: `/images/${f.arquivo}.jpg`,
      legenda: `Foto ${k + 1}`,
      largura: f.largura,
      altura: f.altura,
    };
  });
}

/**
 * Matched by position with `fotoCounts`, so both lists need the same length and order. A title
 * without a count would quietly become an album with no photos.
 */
const tituloAlbuns = [
  'Retiro de Jovens 2026',
  'Batismo nas Águas de Março',
  'Congresso de Famílias',
  'Inauguração do Templo de Campinas',
  'Culto de Páscoa',
  'Encontro de Casais',
  'Ação Social no Bairro',
  'Coral em Festa',
  'Escola Bíblica de Férias',
  'Caravana a Belo Horizonte',
  'Vigília de Ano Novo',
  'Dia das Mães',
  'Festa das Crianças',
  'Seminário de Obreiros',
  'Consagração de Pastores',
  'Cruzada de Milagres em Salvador',
  'Noite de Louvor',
  'Campanha do Agasalho',
  'Aniversário da Igreja',
  'Culto ao Ar Livre',
  'Congresso de Mulheres',
  'Encontro de Líderes',
  'Natal Solidário',
];
// Photo count per album by position; position 1 (id 1) is the 50-photo album, position 6 (id 6) has none.
const fotoCounts = [12, 50, 8, 6, 9, 7, 0, 10, 5, 8, 6, 7, 9, 4, 6, 8, 5, 7, 6, 9, 5, 6, 8];
/**
 * Albums are dated a week apart, starting two days before the reference day. The photo added to
 * album 2 below takes id 299, inside that album's block but clear of its generated ids 201 to 208.
 */
const albuns = tituloAlbuns.map((titulo, i) => {
  // The first album has a text id and the others have numbers, so readers of the file must accept
  // both. Photo ids still come from the position, which makes the first album's photos 1 to 12.
  const id = i === 0 ? 'retiro-2026' : i;
  const fotos = fotosDoAlbum(i, fotoCounts[i]);
  return { id, titulo, data: dateBack(i * 7 + 2), capa: pick(capas, i + 3), fotos };
});
// One photo whose file does not exist, to show how the viewer copes.
at(albuns, 2).fotos.splice(3, 0, {
  id: 299,
  url: '/images/foto-inexistente.jpg',
  legenda: 'Foto perdida',
  largura: 960,
  altura: 540,
});

// --- events -----------------------------------------------------------------

const tiposEvento = [
  'Cruzada de Milagres',
  'Congresso de Jovens',
  'Seminário de Família',
  'Vigília de Oração',
  'Culto de Libertação',
  'Noite de Louvor',
];
/**
 * Same length as `tiposEvento` and `horarios`, so the type, person and time of an event repeat
 * together every six events. Events read this list one place ahead of the picture number: the
 * first event shows pessoa-01 with the second name.
 */
const personalidades = [
  'Pastor Elias Moreira',
  'Bispa Helena Prado',
  'Pastor Caio Siqueira',
  'Missionária Joana Teles',
  'Bispo Otávio Ramalho',
  'Pastora Lívia Andrade',
];
/**
 * Eight places against six event types: a pair of type and place first comes back after 24 events,
 * which is just the number generated.
 */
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
/**
 * Starts with Sunday because it is indexed by getUTCDay, where 0 is Sunday. Another order would
 * put wrong weekdays beside the dates.
 */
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
const ruas = [
  'Av. das Palmeiras',
  'Rua da Esperança',
  'Av. Brasil',
  'Rua das Flores',
  'Rua São Benedito',
  'Av. Getúlio Vargas',
  'Rua Sete de Setembro',
  'Rua Boa Vista',
  'Av. Independência',
  'Rua do Comércio',
];
const bairros = [
  'Centro',
  'Jardim América',
  'Vila Nova',
  'Boa Vista',
  'Santa Cruz',
  'São José',
  'Planalto',
  'Industrial',
  'Jardim das Acácias',
  'Alto da Serra',
];

/** @type {Record<string, unknown>[]} */
const eventos = Array.from({ length: 24 }, (_, i) => {
  // Day numbers past the end of March roll into later months: event 3 asks for 32 March and gets 1
  // April, a Wednesday. The events run every four days from 20/03/2026 to 20/06/2026.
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
// These changes go by position, so they hit the events with ids 2, 3 and 4. They must come before
// the files are written at the end.
at(eventos, 1).personalidade = null; // shown as the text "null"
at(eventos, 2).horario = 20; // a number where a text is usual
delete at(eventos, 3).endereco; // a missing field

// --- news, miracles, words ----------------------------------------------------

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
/**
 * Uses the same letters as `assuntos`; `artigos` looks up both with one letter, so a new letter
 * needs an entry in each.
 */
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

/**
 * Builds the 25 articles of one letter, newest first. The ids are the same for every letter, so an
 * article is identified by letter and id together.
 */
function artigos(letra) {
  const ids = [42, ...Array.from({ length: 24 }, (_, i) => 24 - i)];
  /** @type {Record<string, unknown>[]} */
  const list = ids.map((id, i) => {
    // Twelve subjects serve 25 articles, so a suffix keeps the titles distinct: position 12
    // repeats the first subject with "(parte 2)", and position 24 with "(parte 3)".
    const titulo =
      pick(assuntos[letra], i) +
      (i >= assuntos[letra].length ? ` (parte ${Math.floor(i / assuntos[letra].length) + 1})` : '');
    // The two pictures cycle at different lengths, six and four: position 6 has pequena-01 with
    // destaque-03. Photographers and authors both cycle by four, so the same two are credited
    // together until the changes below.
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
  // Deleting removes the key from the JSON, while the null above is written out as null. Readers
  // see two different cases.
  delete at(list, 2).fotografo;
  at(list, 3).fotografo = '';
  // The same three cases for the author, placed on articles whose photographer is left alone, so
  // each gap shows by itself.
  at(list, 4).materia_de = null;
  delete at(list, 5).materia_de;
  at(list, 6).materia_de = '';
  at(list, 7).texto_destaque = '<p>texto</p> em destaque, com <b>marcação</b> que deve aparecer como está';
  return list;
}
/**
 * Each call builds new objects, so the changes made by position appear in all three lists without
 * one list affecting another.
 */
const nmps = { N: artigos('N'), M: artigos('M'), P: artigos('P') };

// --- meetings -----------------------------------------------------------------

// Deliberately not in week order: the app shows them as they come.
const reunioes = [
  { id: 4, dia_da_semana_extenso: 'Quarta-feira', horario: '19h30 - Culto da Família' },
  { id: 1, dia_da_semana_extenso: 'Domingo', horario: '09h00, 15h00 e 18h00' },
  { id: 7, dia_da_semana_extenso: 'Sábado', horario: '15h00 - Reunião de Jovens' },
  { id: 2, dia_da_semana_extenso: 'Segunda-feira', horario: '19h30 - Reunião de Prosperidade' },
  { id: 6, dia_da_semana_extenso: 'Sexta-feira', horario: '19h30 - Culto de Libertação' },
  { id: 3, dia_da_semana_extenso: 'Terça-feira', horario: '19h30 - Reunião de Cura' },
  { id: 5, dia_da_semana_extenso: 'Quinta-feira', horario: '19h30 - Estudo Bíblico' },
];

// --- cities and churches --------------------------------------------------------

const cidades = {
  AC: ['Rio Branco', 'Cruzeiro do Sul', 'Sena Madureira', 'Tarauacá'],
  AL: ['Maceió', 'Arapiraca', 'Palmeira dos Índios', 'Rio Largo'],
  AP: ['Macapá', 'Santana', 'Laranjal do Jari'],
  AM: ['Manaus', 'Parintins', 'Itacoatiara', 'Manacapuru'],
  BA: ['Salvador', 'Feira de Santana', 'Vitória da Conquista', 'Camaçari', 'Ilhéus'],
  CE: ['Fortaleza', 'Caucaia', 'Juazeiro do Norte', 'Sobral', 'Maracanaú'],
  DF: ['Brasília', 'Taguatinga', 'Ceilândia', 'Gama'],
  ES: ['Vitória', 'Vila Velha', 'Serra', 'Cariacica', 'Cachoeiro de Itapemirim'],
  GO: ['Goiânia', 'Aparecida de Goiânia', 'Anápolis', 'Rio Verde'],
  MA: ['São Luís', 'Imperatriz', 'Caxias', 'Timon'],
  MT: ['Cuiabá', 'Várzea Grande', 'Rondonópolis', 'Sinop'],
  MS: ['Campo Grande', 'Dourados', 'Três Lagoas', 'Corumbá'],
  MG: ['Belo Horizonte', 'Uberlândia', 'Contagem', 'Juiz de Fora', 'Montes Claros'],
  PA: ['Belém', 'Ananindeua', 'Santarém', 'Marabá'],
  PB: ['João Pessoa', 'Campina Grande', 'Santa Rita', 'Patos'],
  PR: ['Curitiba', 'Londrina', 'Maringá', 'Ponta Grossa', 'Foz do Iguaçu'],
  PE: ['Recife', 'Jaboatão dos Guararapes', 'Olinda', 'Caruaru', 'Petrolina'],
  PI: ['Teresina', 'Parnaíba', 'Picos', 'Floriano'],
  RJ: ['Rio de Janeiro', 'São Gonçalo', 'Duque de Caxias', 'Nova Iguaçu', 'Niterói'],
  RN: ['Natal', 'Mossoró', 'Parnamirim', 'São Gonçalo do Amarante'],
  RS: ['Porto Alegre', 'Caxias do Sul', 'Pelotas', 'Canoas', 'Santa Maria'],
  RO: ['Porto Velho', 'Ji-Paraná', 'Ariquemes', 'Vilhena'],
  RR: [],
  SC: ['Florianópolis', 'Joinville', 'Blumenau', 'São José', 'Chapecó'],
  SP: ['São Paulo', 'São José dos Campos', 'Ribeirão Preto', 'Campinas', 'Santos', 'Sorocaba', 'Bauru'],
  SE: ['Aracaju', 'Nossa Senhora do Socorro', 'Lagarto', 'Itabaiana'],
  TO: ['Palmas', 'Araguaína', 'Gurupi', 'Porto Nacional'],
};

// São Paulo holds one church of every kind and every form of number and complement.
const igrejasSaoPaulo = [
  { tipo: 'estadual', endereco: 'Av. Paulista', numero: '1500', complemento: 'Sede', bairro: 'Bela Vista' },
  {
    tipo: 'regional',
    endereco: 'Rua Voluntários da Pátria',
    numero: '230',
    complemento: '',
    bairro: 'Santana',
  },
  { tipo: 'local', endereco: 'Rua da Mooca', numero: '', complemento: 'Loja 2', bairro: 'Mooca' },
  { tipo: 'local', endereco: 'Rua Tuiuti', numero: null, complemento: null, bairro: 'Tatuapé' },
  { tipo: 'Igreja Local', endereco: 'Rua Guaicurus', numero: 's/n', bairro: 'Lapa' },
  { tipo: null, endereco: 'Av. Amador Bueno da Veiga', complemento: 'Fundos', bairro: 'Penha' },
  { endereco: 'Estrada do Campo Limpo', numero: '45B', complemento: 'Sala 3', bairro: null },
  {
    tipo: 'LOCAL',
    endereco: 'Rua Domingos de Morais',
    numero: '12',
    complemento: 'Térreo',
    bairro: 'Vila Mariana',
  },
  { tipo: 3, endereco: 'Av. Sapopemba', numero: '7800', complemento: '', bairro: 42 },
];

/**
 * Used by position for the first city of a state, which gets four churches: one estadual, one
 * regional and two local.
 */
const tiposCiclo = ['estadual', 'regional', 'local', 'local', 'local'];
/**
 * Keys must match the state and city spelling in `cidades`, accents included. A key that doesn't
 * match has no effect, and the city gets generated churches.
 */
const semIgreja = new Set(['SP/Bauru', 'AC/Tarauacá', 'PI/Floriano']);
const igrejas = {};
/**
 * Runs on across all cities and states and drives the addresses. Adding a city or changing a count
 * therefore changes the generated churches after it.
 */
let n = 0;
for (const [uf, lista] of Object.entries(cidades)) {
  // Set before the cities are walked, so a state with no cities, such as RR, still appears as an
  // empty object.
  igrejas[uf] = {};
  lista.forEach((cidade, ci) => {
    if (semIgreja.has(`${uf}/${cidade}`)) {
      // An empty list keeps the city in the file, so "no churches" differs from an unknown city.
      // `n` doesn't advance here or for São Paulo.
      igrejas[uf][cidade] = [];
      return;
    }
    if (uf === 'SP' && cidade === 'São Paulo') {
      igrejas[uf][cidade] = igrejasSaoPaulo;
      return;
    }
    // The first city gets four churches and the others one to three, from the position and the
    // first letter of the state. For AC, "A" is 65: city 1 gives 66 % 3 = 0, so one church, and
    // city 2 gives two.
    const count = ci === 0 ? 4 : 1 + ((ci + uf.charCodeAt(0)) % 3);
    igrejas[uf][cidade] = Array.from({ length: count }, (_, k) => {
      n += 1;
      // `n` was raised first, so the first church of all has n = 1: the second street, number "63"
      // and no complement. Church 3 gets "169" and "Sala 4"; every seventh gets "s/n". The number
      // is always written as text.
      return {
        tipo: ci === 0 ? tiposCiclo[k] : k === 0 ? 'regional' : 'local',
        endereco: pick(ruas, n),
        numero: n % 7 === 0 ? 's/n' : String(10 + ((n * 53) % 1900)),
        complemento: n % 3 === 0 ? `Sala ${(n % 5) + 1}` : '',
        bairro: pick(bairros, n + k),
      };
    });
  });
}

// --- write ------------------------------------------------------------------------

const files = {
  'videos.json': videos,
  'videos_apostolo.json': videosApostolo,
  'albuns.json': albuns,
  'eventos.json': eventos,
  'nmps.json': nmps,
  'reunioes.json': reunioes,
  'cidades.json': cidades,
  'igrejas.json': igrejas,
};
// With `recursive`, a folder that already exists is no error, so the script can be run again.
mkdirSync(contentDir, { recursive: true });
for (const [name, value] of Object.entries(files)) {
  // Replaces each file whole. The writes are synchronous: a failure throws, leaves the files
  // already written in place, and the closing message isn't printed.
  writeFileSync(join(contentDir, name), JSON.stringify(value, null, 2) + '\n');
}
console.log(`wrote ${Object.keys(files).length} files to ${contentDir}`);
