// The videos and the apostle's videos: titles, dates, covers and the stream each links to.
import { capas, dateBack, pick, streams } from './shared.mjs';

/**
 * Paired with videoIds by position, without wrapping: both hold 25 entries, and an id beyond the
 * last title would lose its titulo in the JSON.
 */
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
 * Links cycle through MP4, HLS and DASH by position, with two exceptions: id 13 gets a path
 * outside streams, and id 42 is tied to the MP4 even if it moves from the front.
 */
export const videos = videoIds.map((id, i) => ({
  id,
  titulo: tituloVideos[i],
  data: dateBack(i * 3),
  capa: pick(capas, i),
  link: id === 13 ? '/media/broken.mp4' : id === 42 ? streams[0] : pick(streams, i),
}));

/**
 * These ids also occur in videos with other titles, so an id alone does not tell which list is
 * meant. Links cycle by position: 42 gets MP4, 1 HLS, 2 DASH, 3 MP4 again.
 */
export const videosApostolo = [
  { id: 42, titulo: 'Palavra do Apóstolo: a colheita' },
  { id: 1, titulo: 'Palavra do Apóstolo: perseverança' },
  { id: 2, titulo: 'Palavra do Apóstolo: o poder da oração' },
  { id: 3, titulo: 'Palavra do Apóstolo: famílias abençoadas' },
  { id: 4, titulo: 'Palavra do Apóstolo: o tempo de Deus' },
  { id: 5, titulo: 'Palavra do Apóstolo: fé e obras' },
  { id: 6, titulo: 'Palavra do Apóstolo: um novo começo' },
].map((v, i) => ({ ...v, link: pick(streams, i) }));
