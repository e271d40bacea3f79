// The five categories a note is filed under: what the Category menu offers, in its order, and the
// words sent to the server as they stand.
export const CATEGORIES = ['preference', 'fact', 'event', 'procedure', 'person'] as const;

export type Category = (typeof CATEGORIES)[number];
