// System settings: for now the version check of the installed application.

/**
 * The version the demo backend offers lives in db.appRelease: null (the default) offers nothing;
 * tests may set { version, force, note, url } to offer a package.
 */
export function systemRoutes(router, db) {
  if (db.appRelease === undefined) db.appRelease = null

  router.get(
    '/api/system/settings/version',
    ({ query }) => {
      const release = db.appRelease
      const installed = typeof query.version === 'string' ? query.version : ''
      if (!release || release.version === installed) {
        return { update: false, version: installed, force: false, note: '', url: '' }
      }
      return { update: true, version: release.version, force: release.force === true, note: release.note ?? '', url: release.url ?? '' }
    },
    { public: true },
  )
}
