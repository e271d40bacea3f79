// Example notes for a first look at the app, one or more of each category.
import type { NewNote, NoteStore } from './store';

export const SEED_NOTES: readonly NewNote[] = [
  {
    title: 'Coffee order',
    body: 'Flat white with oat milk, no sugar. Decaf after 4 pm.',
    category: 'preference',
  },
  {
    title: 'Wi-Fi at the cabin',
    body: 'Network "Lakeside-5G"; the router is behind the bookshelf in the hall.',
    category: 'fact',
  },
  {
    title: 'Dentist appointment',
    body: 'Thursday 14 March at 9:30, Dr. Okafor, second floor. Bring the insurance card.',
    category: 'event',
  },
  {
    title: 'Resetting the heating boiler',
    body: 'Hold the reset button for 10 seconds, wait for the green light, then raise the pressure to 1.5 bar.',
    category: 'procedure',
  },
  {
    title: 'Marta Lindqvist',
    body: "Neighbour at number 12. Waters the plants when we're away; allergic to cats.",
    category: 'person',
  },
  {
    title: 'Favourite café',
    body: 'Café Brümmer on the corner of the market square: best cardamom buns in town.',
    category: 'preference',
  },
  {
    title: 'Passport renewal',
    body: 'Book online, bring the old passport and one photo; it takes about three weeks.',
    category: 'procedure',
  },
];

/** Adds the example notes when the store holds none; a store in use is left alone. */
export function seedIfEmpty(store: NoteStore): void {
  if (store.count() > 0) return;
  for (const note of SEED_NOTES) store.insert(note);
}
