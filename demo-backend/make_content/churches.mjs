// The cities of every unit and their churches, São Paulo's holding every kind and form of address.
import { bairros, pick, ruas } from './shared.mjs';

/**
 * Order matters here: the loop below gives the first city of each unit four churches, and the
 * running counter makes every later address depend on the cities before it. RR has no cities and
 * ends up as an empty object in igrejas.
 */
export const cidades = {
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
 * Kinds for a unit's first city, read by church position: one estadual, one regional, then local.
 */
const tiposCiclo = ['estadual', 'regional', 'local', 'local', 'local'];
/**
 * Cities listed with no church at all. The keys are unit, slash, city and must match the spelling
 * in cidades exactly, accents included, or the city gets generated churches.
 */
const semIgreja = new Set(['SP/Bauru', 'AC/Tarauacá', 'PI/Floriano']);
export const igrejas = {};
/**
 * Counts generated churches across all units and is never reset, so neighbouring churches differ.
 * Adding a city shifts the addresses of every church generated after it.
 */
let n = 0;
for (const [uf, lista] of Object.entries(cidades)) {
  igrejas[uf] = {};
  lista.forEach((cidade, ci) => {
    if (semIgreja.has(`${uf}/${cidade}`)) {
      // The city keeps its key with an empty list, so a lookup finds it and sees no churches. The
      // return ends this city only, and n does not move.
      igrejas[uf][cidade] = [];
      return;
    }
    if (uf === 'SP' && cidade === 'São Paulo') {
      igrejas[uf][cidade] = igrejasSaoPaulo;
      return;
    }
    // Later cities get one to three churches, from their position and the first letter of the
    // unit. In AC, "A" is 65, so position 1 gives 1 + 66 % 3 = 1 and position 2 gives 1 + 67 % 3 =
    // 2.
    const count = ci === 0 ? 4 : 1 + ((ci + uf.charCodeAt(0)) % 3);
    igrejas[uf][cidade] = Array.from({ length: count }, (_, k) => {
      n += 1;
      // Every field derives from n, so each run gives the same churches. For n = 3, the third in
      // Rio Branco, that is "Rua das Flores", number 10 + 159 = 169, "Sala 4" and, with k = 2, the
      // district at index 5, "São José".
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
