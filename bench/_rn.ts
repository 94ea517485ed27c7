/**
 * Reports the OS as 'node'; `select` returns the `default` entry, undefined without one.
 */
export const Platform = { OS: 'node', constants: {}, Version: 0, select: (o: any) => o.default };
