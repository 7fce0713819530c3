// eslint-disable-next-line no-unused-vars
export function documentsRoutes(router, db, sessions) {}
