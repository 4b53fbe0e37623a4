/**
 * Query keys shared by more than one module. Every look-up of one generation starts with
 * `generationKey(id)`, so a push message for it reaches them all with one prefix.
 */
export const generationKey = (id: string) => ['generation', id] as const;
