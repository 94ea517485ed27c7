// React Native's Platform constants as a desktop process has them (see nodeStandIns.ts).
export const Platform = {
  OS: 'node',
  Version: 0,
  constants: {},
  select: <T>(choices: { default?: T }) => choices.default,
};
