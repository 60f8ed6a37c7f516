// The week's meetings, deliberately not in week order: the app shows them as they come.

export const reunioes = [
  { id: 4, dia_da_semana_extenso: 'Quarta-feira', horario: '19h30 - Culto da Família' },
  { id: 1, dia_da_semana_extenso: 'Domingo', horario: '09h00, 15h00 e 18h00' },
  { id: 7, dia_da_semana_extenso: 'Sábado', horario: '15h00 - Reunião de Jovens' },
  { id: 2, dia_da_semana_extenso: 'Segunda-feira', horario: '19h30 - Reunião de Prosperidade' },
  { id: 6, dia_da_semana_extenso: 'Sexta-feira', horario: '19h30 - Culto de Libertação' },
  { id: 3, dia_da_semana_extenso: 'Terça-feira', horario: '19h30 - Reunião de Cura' },
  { id: 5, dia_da_semana_extenso: 'Quinta-feira', horario: '19h30 - Estudo Bíblico' },
];
