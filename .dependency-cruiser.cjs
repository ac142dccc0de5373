// The import rules of the tree, checked by `npm run lint`. Type-only imports count: a cycle of
// types is a cycle of the design.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules depend one way: a cycle, even of type imports only, ties them into one.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'program-is-platform-free',
      severity: 'error',
      comment: 'Only the GTK edge talks to the platform; the program runs under Node.',
      from: { path: '^src/', pathNot: '^src/gtk/' },
      to: { path: '^src/gtk/' },
    },
    {
      name: 'ports-stand-alone',
      severity: 'error',
      comment: 'The ports declare what the program needs; they use nothing of it.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'flow-knows-no-feature',
      severity: 'error',
      comment:
        'The app flow (routes, popups, alerts, snack bars) is below every screen and feature.',
      from: { path: '^src/app/' },
      to: { path: '^src/', pathNot: '^src/(app|platform|settings)/' },
    },
    {
      name: 'window-knows-only-the-records',
      severity: 'error',
      comment:
        "The window shows the view records (in the user's language); it asks no feature anything.",
      from: { path: '^src/gtk/window/' },
      to: { path: '^src/', pathNot: '^src/(app/views\\.ts|i18n\\.ts|platform/|gtk/(window|ui)/)' },
    },
    {
      name: 'edge-helpers-know-no-feature',
      severity: 'error',
      comment: 'The shared pieces of the edge (dialogs, styles, the dump) serve every feature.',
      from: { path: '^src/gtk/ui/' },
      to: { path: '^src/', pathNot: '^src/((gtk/ui|platform|settings)/|i18n\\.ts)' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.gtk.json' },
    exclude: { path: '^types/' },
  },
};
