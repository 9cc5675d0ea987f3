export const m002 = {
  version: 2,
  sql: ``,
};
