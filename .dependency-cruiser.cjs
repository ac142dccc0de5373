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
    {
      name: 'edge-layers-run-one-way',
      severity: 'error',
      comment:
        'Inside the edge each folder uses only those below it: ui, services, window, then ' +
        'permissions and downloads, then web_view, then background and desktop, then the entry.',
      from: { path: '^src/gtk/(ui|services|window|permissions|downloads)/' },
      to: { path: '^src/gtk/(web_view|background|desktop)/' },
    },
    {
      name: 'views-know-not-the-app-around-them',
      severity: 'error',
      comment: 'The web views serve the window and the background; they use neither.',
      from: { path: '^src/gtk/web_view/' },
      to: { path: '^src/gtk/(background|desktop)/' },
    },
    {
      name: 'lower-edge-stays-below',
      severity: 'error',
      comment: 'Styles, dialogs and the services know nothing of the window or the features.',
      from: { path: '^src/gtk/(ui|services)/' },
      to: { path: '^src/gtk/(window|permissions|downloads|web_view|background|desktop)/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.gtk.json' },
    exclude: { path: '^types/' },
  },
};
