// eslint-disable-next-line no-unused-vars
export function systemRoutes(router, db, sessions) {}
