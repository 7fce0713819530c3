// eslint-disable-next-line no-unused-vars
export function inventoryRoutes(router, db, sessions) {}
