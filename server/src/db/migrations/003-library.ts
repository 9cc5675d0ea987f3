export const m003 = {
  version: 3,
  sql: ``,
};
