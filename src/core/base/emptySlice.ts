// Slices that keep no data and only group request actions: their record is empty and their reducer returns
// the state unchanged for every action.

export type EmptyRecord = Record<string, never>;

const emptyRecord: EmptyRecord = {};

export function emptyReducer(state: EmptyRecord = emptyRecord): EmptyRecord {
  return state;
}
