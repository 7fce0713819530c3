// Documents and stock of the demo tenant.
// eslint-disable-next-line no-unused-vars
export function seedBusiness(db) {}
