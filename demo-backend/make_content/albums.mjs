// The photo albums: their photos of every shape, an album without photos and a photo that is missing.
import { at, capas, dateBack, pad2, pick } from './shared.mjs';

const fotoPool = [
  ...Array.from({ length: 8 }, (_, i) => ({ arquivo: `paisagem-${pad2(i + 1)}`, largura: 960, altura: 540 })),
  ...Array.from({ length: 6 }, (_, i) => ({ arquivo: `retrato-${pad2(i + 1)}`, largura: 540, altura: 960 })),
  ...Array.from({ length: 4 }, (_, i) => ({ arquivo: `quadrada-${pad2(i + 1)}`, largura: 720, altura: 720 })),
];
// Interleave the shapes so that every album mixes landscape, portrait and square.
const fotoOrdem = [0, 8, 14, 1, 9, 15, 2, 10, 16, 3, 11, 17, 4, 12, 5, 13, 6, 7];

function fotosDoAlbum(albumIndex, count) {
  return Array.from({ length: count }, (_, k) => {
    const f = at(fotoPool, pick(fotoOrdem, albumIndex * 5 + k));
    return {
      id: albumIndex * 100 + k + 1,
      url: `/images/${f.arquivo}.jpg`,
      legenda: `Foto ${k + 1}`,
      largura: f.largura,
      altura: f.altura,
    };
  });
}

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
export const albuns = tituloAlbuns.map((titulo, i) => {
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
