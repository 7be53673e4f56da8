/**
 * Import rules of the backend: no cycles, the database layer at the bottom and the routes at the
 * top (only the app that mounts them imports them).
 */
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle means neither module can be read, tested or loaded without the other.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'db-at-the-bottom',
      comment: 'Repositories and migrations know only the database, never the HTTP or realtime side.',
      severity: 'error',
      from: { path: '^src/db/' },
      to: { path: '^src/', pathNot: '^src/(db/|clock\\.ts$)' },
    },
    {
      name: 'routes-at-the-top',
      comment: 'Routes are mounted by the app; nothing else depends on them.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(routes/|app\\.ts$)' },
      to: { path: '^src/routes/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^data/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
