/** Our milestones, oldest first; `lineHeight` is the length of the line below each circle. */
export const aboutTimeline: {
  date: string;
  title: string;
  description: string;
  lineHeight: number;
}[] = [
  {
    date: '2016',
    title: 'Die Idee',
    description:
      'Zwei Freunde, ein WG-Zimmer und die Frage: Warum sind Socken eigentlich so langweilig?',
    lineHeight: 60,
  },
  {
    date: '2017',
    title: 'Das erste Paar',
    description: 'Nach unzähligen Mustern halten wir unsere erste eigene Socke in den Händen.',
    lineHeight: 60,
  },
  {
    date: '2018',
    title: 'Der Shop geht live',
    description: 'Die ersten Pakete packen wir im Wohnzimmer.',
    lineHeight: 50,
  },
  { date: '2019', title: 'Unser erstes Büro', description: '', lineHeight: 30 },
  { date: '2019', title: 'Unterwäsche kommt dazu', description: '', lineHeight: 50 },
  {
    date: '2020',
    title: 'Das eigene Lager',
    description: 'Aus dem Wohnzimmer wird eine Halle – und aus Kartons ein richtiges Lager.',
    lineHeight: 60,
  },
  {
    date: '2021',
    title: 'Die App ist da',
    description: 'Seitdem shoppst du PLANDU bequem vom Sofa aus – mit Club und Glücksrad.',
    lineHeight: 60,
  },
  {
    date: '2022',
    title: '100.000 Bestellungen',
    description:
      'Wir können es selbst kaum glauben und feiern mit dem ganzen Team bis in die Nacht.',
    lineHeight: 65,
  },
  { date: '2023', title: 'Unser Café öffnet', description: '', lineHeight: 30 },
  {
    date: '2024',
    title: 'Der Podcast startet',
    description: 'Wir erzählen, was wir beim Gründen gelernt haben.',
    lineHeight: 50,
  },
];
