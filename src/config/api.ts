// The backend's address and every endpoint the client sends to.
const configured = (import.meta.env?.VITE_API_BASE_URL as string | undefined) ?? ''

/** scheme, host and port without a trailing slash; the serving origin when the build sets none */
export const API_BASE_URL: string = (
  configured || (typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '')
).replace(/\/+$/, '')

/**
 * Identifiers may arrive as numbers or as text; both give the same address, since 5 and "5" read
 * alike inside a template.
 */
export type Id = number | string

/** Whether a text can stand as one path segment. Browsers read ".", ".." and their percent forms
 *  ("%2E", "%2e%2E", ...) as dot segments under the URL standard, so no encoding keeps a text made
 *  only of dots (or an empty one) in its place: such a value must be refused before any request. */
export function isPathSegment(text: string): boolean {
  // The pattern is anchored at both ends, so only texts made entirely of dots are refused: "..."
  // fails, while ".5" and "...x" pass.
  return text !== '' && !/^\.+$/.test(text)
}

/** A scanned code or a file name as one path segment, reserved characters encoded. Throws on a
 *  text that cannot be one (see isPathSegment): callers check first and show their own text. */
export function encodeSegment(text: string): string {
  // The check has to come before the encoding, because encodeURIComponent leaves dots as they are
  // and would return ".." unchanged.
  if (!isPathSegment(text)) throw new Error('not a path segment')
  // A percent sign is encoded as well, so a text that already looks encoded keeps its literal
  // meaning: "%2E%2E" becomes "%252E%252E" and is no dot segment.
  return encodeURIComponent(text)
}

/**
 * The path must begin with a slash, since trailing slashes were trimmed from the base. With an
 * empty base the result is a relative address such as "/api/sales". It has to be defined above the
 * table, which calls it while being built.
 */
const u = (path: string) => API_BASE_URL + path

/**
 * Fixed addresses are strings built once when the module loads; addresses that depend on a value
 * are functions called per request. The entries carry no HTTP method, so several names may share
 * one address and the caller's method tells the operations apart.
 */
export const ApiEndpoints = {
  API_BASE_URL,
  auth: {
    login: u('/api/auth/login'),
    register: u('/api/auth/register'),
    captcha: u('/api/auth/captcha'),
    me: u('/api/auth/me'),
    changePassword: u('/api/auth/change-password'),
    checkToken: u('/api/auth/check-token'),
  },
  tenants: {
    list: u('/api/tenants'),
    // The id goes in as its text without encoding, as in the other functions here; only
    // products.barcode and backup.delete encode their argument.
    detail: (id: Id) => u(`/api/tenants/${id}`),
  },
  users: {
    list: u('/api/users'),
    create: u('/api/users'),
    // Update, delete and detail of a user give the same address, so picking the right name does
    // not by itself choose the operation.
    update: (id: Id) => u(`/api/users/${id}`),
    delete: (id: Id) => u(`/api/users/${id}`),
    detail: (id: Id) => u(`/api/users/${id}`),
    resetPassword: (id: Id) => u(`/api/users/${id}/reset-password`),
    permissions: (id: Id) => u(`/api/users/${id}/permissions`),
  },
  roles: {
    list: u('/api/roles'),
    detail: (id: Id) => u(`/api/roles/${id}`),
    create: u('/api/roles'),
    update: (id: Id) => u(`/api/roles/${id}`),
    // The permissions of one role; the full list of permissions has its own address under
    // permissions.list.
    permissions: (id: Id) => u(`/api/roles/${id}/permissions`),
  },
  permissions: {
    list: u('/api/permissions'),
  },
  products: {
    list: u('/api/products'),
    detail: (id: Id) => u(`/api/products/${id}`),
    update: (id: Id) => u(`/api/products/${id}`),
    categories: u('/api/products/categories'),
    category: {
      list: u('/api/products/categories'),
      // The extra "categories" segment keeps category ids apart from product ids: 12 gives
      // "/api/products/categories/12" here and "/api/products/12" for a product.
      detail: (id: Id) => u(`/api/products/categories/${id}`),
      create: u('/api/products/categories'),
      update: (id: Id) => u(`/api/products/categories/${id}`),
      delete: (id: Id) => u(`/api/products/categories/${id}`),
      archive: (id: Id) => u(`/api/products/categories/${id}/archive`),
      restore: (id: Id) => u(`/api/products/categories/${id}/restore`),
    },
    // A code is free text and may hold slashes or spaces: "A/B 01" ends up as "A%2FB%2001". An
    // empty code or one made only of dots throws here, before a request exists, so callers test it
    // with isPathSegment first. String() is needed because the type also admits numbers.
    barcode: (code: Id) => u(`/api/products/barcode/${encodeSegment(String(code))}`),
    archive: (id: Id) => u(`/api/products/${id}/archive`),
    restore: (id: Id) => u(`/api/products/${id}/restore`),
    hasTransactions: (id: Id) => u(`/api/products/${id}/has-transactions`),
  },
  upload: {
    productImage: u('/api/upload/product-image'),
  },
  inventory: {
    status: u('/api/inventory/status'),
    // The id sits directly below "/api/inventory", on the same level as fixed names such as
    // "status" and "logs".
    detail: (id: Id) => u(`/api/inventory/${id}`),
    minStock: (id: Id) => u(`/api/inventory/${id}/min-stock`),
    logs: u('/api/inventory/logs'),
    summary: u('/api/inventory/summary'),
    statistics: u('/api/inventory/statistics'),
    check: {
      list: u('/api/inventory/check'),
      detail: (id: Id) => u(`/api/inventory/check/${id}`),
      approve: (id: Id) => u(`/api/inventory/check/${id}/approve`),
      // Approving and taking the approval back are separate addresses; for id "5" this one ends in
      // "/check/5/reverse-approve".
      reverseApprove: (id: Id) => u(`/api/inventory/check/${id}/reverse-approve`),
    },
  },
  purchase: {
    list: u('/api/purchase/list'),
    // Purchases are listed under "/api/purchase/list" but created at "/api/purchase", unlike
    // sales, where both use one address.
    detail: (id: Id) => u(`/api/purchase/${id}`),
    create: u('/api/purchase'),
    approve: (id: Id) => u(`/api/purchase/${id}/approve`),
    reverseApprove: (id: Id) => u(`/api/purchase/${id}/reverse-approve`),
    statistics: {
      byOrder: u('/api/purchase/statistics/by-order'),
      byProduct: u('/api/purchase/statistics/by-product'),
      details: u('/api/purchase/statistics/details'),
    },
    supplierStatement: u('/api/purchase/supplier-statement'),
  },
  sales: {
    list: u('/api/sales'),
    // Same shape as a purchase: the bare id for the document, with a further segment for each
    // approval step.
    detail: (id: Id) => u(`/api/sales/${id}`),
    create: u('/api/sales'),
    approve: (id: Id) => u(`/api/sales/${id}/approve`),
    reverseApprove: (id: Id) => u(`/api/sales/${id}/reverse-approve`),
    statistics: {
      byOrder: u('/api/sales/statistics/by-order'),
      byProduct: u('/api/sales/statistics/by-product'),
      details: u('/api/sales/statistics/details'),
      bestSelling: u('/api/sales/statistics/best-selling'),
    },
    customerStatement: u('/api/sales/customer-statement'),
  },
  profit: {
    statistics: {
      byOrder: u('/api/profit/statistics/by-order'),
      byProduct: u('/api/profit/statistics/by-product'),
      byCustomer: u('/api/profit/statistics/by-customer'),
    },
  },
  suppliers: {
    list: u('/api/suppliers'),
    /** PUT and DELETE of one supplier (there is no read of one) */
    item: (id: Id) => u(`/api/suppliers/${id}`),
    productPrices: (id: Id) => u(`/api/suppliers/${id}/product-prices`),
  },
  customers: {
    list: u('/api/customers'),
    create: u('/api/customers'),
    update: (id: Id) => u(`/api/customers/${id}`),
    detail: (id: Id) => u(`/api/customers/${id}`),
    // Prices belonging to one customer, the counterpart of productPrices under suppliers.
    productPrices: (id: Id) => u(`/api/customers/${id}/product-prices`),
  },
  system: {
    settings: u('/api/system/settings'),
  },
  tenantTables: {
    // Here the id comes last, after the fixed "status" segment, whereas most addresses put the
    // action after the id.
    status: (id: Id) => u(`/api/tenant-tables/status/${id}`),
    enable: u('/api/tenant-tables/enable'),
  },
  statistics: {
    inventoryCheck: {
      byProduct: u('/api/statistics/inventory-check/by-product'),
    },
  },
  backup: {
    getDir: u('/api/backup/get-dir'),
    setDir: u('/api/backup/set-dir'),
    create: u('/api/backup/create'),
    list: u('/api/backup/list'),
    restore: u('/api/backup/restore'),
    // The file name is part of the path, so it follows the same rule as a scanned code: spaces and
    // non-ASCII characters are encoded, and a name that cannot be one segment throws instead of
    // producing an address.
    delete: (fileName: Id) => u(`/api/backup/delete/${encodeSegment(String(fileName))}`),
  },
  cache: {
    clean: u('/api/system/clean-cache'),
  },
  ai: {
    voiceRecognize: u('/api/ai/voice/recognize'),
    imageRecognize: u('/api/ai/image/recognize'),
    textRecognize: u('/api/ai/text/recognize'),
    batchImageRecognize: u('/api/ai/image/batch-recognize'),
  },
  tenant: {
    initData: u('/api/system/init-tenant-data'),
    stats: u('/api/system/tenants-stats'),
    // The path has the singular "tenant-stats" while the list above has "tenants-stats", so one
    // cannot be derived from the other. It also differs from tenants.detail, which reads
    // "/api/tenants/" plus the id.
    detail: (id: Id) => u(`/api/system/tenant-stats/${id}`),
  },
} as const
