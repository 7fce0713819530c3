// eslint-disable-next-line no-unused-vars
export function accountRoutes(router, db, sessions) {}
