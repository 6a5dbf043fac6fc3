// Small helpers for route body schemas. Extra keys are allowed (the app sends
// whole objects), types are checked, and nothing is coerced silently.
export const str = (maxLength = 500) => ({ type: 'string', maxLength }) as const;
export const nullableStr = (maxLength = 500) => ({ type: ['string', 'null'], maxLength }) as const;
export const int = { type: 'integer' } as const;
export const nullableInt = { type: ['integer', 'null'] } as const;

export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { body: { type: 'object', properties, required } };
}

export const idParam = {
  params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] },
};
