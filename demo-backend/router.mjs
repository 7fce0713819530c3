// A small router: routes by method and path pattern ("/api/users/:id"), JSON in and out.

export class HttpError extends Error {
  /** `body`: the whole reply body, when it says more than `detail` */
  constructor(status, detail, body) {
    super(detail)
    this.status = status
    this.detail = detail
    this.body = body
  }
}

/**
 * Routes are tried in the order they were added, so a fixed path must be added before a parameter
 * pattern that would also fit it.
 */
export function createRouter() {
  const routes = []
  function add(method, pattern, handler, opts = {}) {
    const keys = []
    // Escaping leaves "/" and ":" alone, so parameters can still be found afterwards:
    // "/api/users/:id" becomes ^/api/users/([^/]+)$ with keys ['id'].
    const re = new RegExp(
      '^' +
        pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\/:(\w+)/g, (_m, k) => {
          keys.push(k)
          return '/([^/]+)'
        }) +
        '$',
    )
    routes.push({ method, re, keys, handler, opts })
  }
  // Gives the route with its decoded params, 'method' when the path fits only under other methods,
  // or null when no pattern fits.
  function match(method, path) {
    let pathMatched = false
    for (const r of routes) {
      const m = r.re.exec(path)
      if (!m) continue
      pathMatched = true
      if (r.method !== method) continue
      const params = {}
      r.keys.forEach((k, i) => {
        try {
          params[k] = decodeURIComponent(m[i + 1])
        } catch {
          // decodeURIComponent throws on a broken escape such as "%zz"; that becomes a 400 for the
          // caller.
          throw new HttpError(400, '路径参数编码无效')
        }
      })
      return { route: r, params }
    }
    return pathMatched ? 'method' : null
  }
  return { add, match, get: (p, h, o) => add('GET', p, h, o), post: (p, h, o) => add('POST', p, h, o), put: (p, h, o) => add('PUT', p, h, o), delete: (p, h, o) => add('DELETE', p, h, o) }
}
