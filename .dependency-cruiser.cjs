/* global module */
/**
 * The module graph's rules (docs/architecture.md, "Layers"): no import cycle
 * among runtime imports, and every runtime import runs down the layers.
 * Type-only imports (`import type`) vanish from the bundle and may cross.
 * `npm test` checks them with `node scripts/depcruise.mjs`.
 *
 * A file belongs to the first layer whose single-file patterns name it, else to
 * the layer whose folder holds it: a few low-level helpers sit in folders of a
 * higher layer and keep their names.
 */

/** Lowest first. `files` name single files; `folders` take the rest of a folder. */
const layers = [
  { name: 'platform', folders: ['^src/platform/', '^packages/', '^src/types/'], files: ['^src/build_settings\\.ts$'] },
  {
    name: 'models',
    folders: ['^src/mode/', '^src/generated/'],
    // The JSON and text-form helpers the generated conversions are built on,
    // and the masking of values that a frame's log text is made with.
    files: ['^src/common/(json|text_form|debug_console|log_line)\\.ts$'],
  },
  {
    name: 'services',
    folders: ['^src/service/'],
    files: [
      '^src/(log_mngr|log_upload|sqflite_mngr|sqflite_received|sqflite_rows|sqflite_schema)\\.ts$',
      // Helpers without UI that the services use, and `common_base`, the part of
      // the `common` namespace they may import.
      '^src/common/(log|event_bus|event_catalogue|events|lifecycle|time_str|pref_cache|pref_keys|envelope|crypto|text_helpers|busy_guard|my_const_method|system_info|common_base)\\.ts$',
    ],
  },
  {
    name: 'app state',
    folders: ['^src/app_mngr/'],
    // The page base with the open-page registry, the navigation stack, the page
    // table, the screen metrics the page host renders with, and the web
    // container's hooks that AppManager fills.
    files: [
      '^src/page_state_mngr\\.ts$',
      '^src/common/(navigator_utils|page_table|screen_util)\\.ts$',
      '^src/page/web/web_hooks\\.ts$',
    ],
  },
  {
    name: 'shared UI',
    folders: ['^src/common/', '^src/utils/'],
    // The web container's address helpers and bridge types, used by dialogs and
    // the sign-in glue.
    files: ['^src/page/web/web_(base|bridge)\\.ts$'],
  },
  { name: 'pages', folders: ['^src/page/'], files: [] },
  {
    name: 'app shell',
    folders: [],
    files: [
      '^src/(main\\.tsx|page_registry\\.ts|app_wiring\\.ts|app_pages\\.ts|app_bundle(\\.web)?\\.ts|after_first_screen\\.ts)$',
      '^index\\.ts$',
    ],
  },
];

const allFiles = layers.flatMap((layer) => layer.files);

/** A layer's members as a path / pathNot pair: its files and folders, less files claimed by another layer. */
function members(layer) {
  const others = allFiles.filter((pattern) => !layer.files.includes(pattern));
  return { path: [...layer.files, ...layer.folders], ...(others.length > 0 ? { pathNot: others } : {}) };
}

const slug = (name) => name.replace(/ /g, '-');

const upwardRules = layers.flatMap((lower, i) =>
  layers.slice(i + 1).map((higher) => ({
    name: `no-${slug(lower.name)}-to-${slug(higher.name)}`,
    comment: `The ${lower.name} layer must not import the ${higher.name} layer at run time: reach it through a registration point the app shell fills.`,
    severity: 'error',
    from: members(lower),
    to: { ...members(higher), dependencyTypesNot: ['type-only'] },
  })),
);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Runtime imports form no cycle: a module that needs one above it goes through a registration point.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-page-to-page',
      comment: "A page opens another through the page table (newPage), never by importing the other page's module.",
      severity: 'error',
      from: { path: '^src/page/' },
      to: { path: '^src/page/.*(_page|/home)\\.tsx?$', dependencyTypesNot: ['type-only'] },
    },
    ...upwardRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.tsx?$', '(^|/)node_modules/'] },
    // Parse the TypeScript sources themselves so type-only imports are seen
    // (and marked "type-only") rather than silently compiled away.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
