// Where an assessment stands; its text form is the value itself.
export type FormStatus = 'draft' | 'complete';

export const FormStatus = {
  draft: 'draft',
  complete: 'complete',
  values: ['draft', 'complete'],

  /** Exact, case-sensitive match; any other text is a draft. */
  fromString(text: string): FormStatus {
    return FormStatus.values.find((value) => value === text) ?? FormStatus.draft;
  },
} as const;
