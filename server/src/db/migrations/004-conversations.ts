export const m004 = {
  version: 4,
  sql: ``,
};
