// The shared corner radius of cards, chips, inputs and buttons.
export const AppRadius = {
  card: 12,
  chip: 12,
  input: 12,
  button: 12,
} as const;
