// Tables of the peer's areas, created at start; each area adds its schema string here.
export const schemas: string[] = [];
