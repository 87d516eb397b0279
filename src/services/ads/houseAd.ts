// What the local ad layer shows: an advertisement for Velmora itself.
export const HOUSE_AD = {
  badge: 'Ad',
  title: 'Velmora',
  text: 'Your numbers for today are waiting in the chat.',
  closeLabel: 'Close ad',
} as const;
