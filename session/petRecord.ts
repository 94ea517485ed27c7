// The pet as the server sends it in a pet load.

/** The whole record the server sends, fields the app does not read included. */
export type PetRecord = {
  id?: string;
  petName?: string;
  customerId?: string;
  masterName?: string;
  masterPic?: string;
  deathFlag?: unknown;
  openingQuestionDateId?: unknown;
  opening_question_date_id?: unknown;
  courseImportLimit?: unknown;
  courseImportRemainingCount?: unknown;
  [field: string]: unknown;
};
