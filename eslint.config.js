import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync, readFileSync } from 'node:fs';

// ---- Boundaries ------------------------------------------------------------------------------
// What the architecture forbids, as import rules (ESLint's own no-restricted-imports). ESLint does
// not merge a rule's options across config objects: for a file, the last object naming the rule
// wins. So every object below carries all the patterns its files need, and other concerns (the
// Ionic import rule, for one) use another rule name.
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const pattern = (regex, message) => ({ regex, caseSensitive: true, message });

const boundary = {
  anyFeature: pattern(
    '^(@/|(\\.\\./)+)features(/|$)',
    'shared and core never import a feature; the composition roots (src/core/router, src/core/di) wire features in.',
  ),
  featureInternals: pattern(
    '^(@/|(\\.\\./)+)features/[^/]+/(?!models$)',
    "a test of shared or core may use a feature only through its entry modules ('@/features/<name>', '@/features/<name>/models').",
  ),
  otherFeatureInternals: (feature) =>
    pattern(
      `^@/features/(?!${escape(feature)}/)[^/]+/(?!models$)`,
      "a feature uses another feature only through its entry modules: '@/features/<name>' (its screens and widgets) or '@/features/<name>/models' (its models).",
    ),
  ownEntry: (feature) =>
    pattern(`^@/features/${escape(feature)}(/models)?$`, "inside a feature, import its own files, not its entry modules (the feature would import itself)."),
  // the screens entry re-exports pages and widgets: a rule that sees only import paths cannot see through it
  otherScreens: pattern('^@/features/[^/]+$', "domain code uses another feature only through its models entry: '@/features/<name>/models'."),
  modelsEntryLayers: (feature) => [
    pattern(`^@/features/${escape(feature)}/(presentation|data)(/|$)`, "a feature's models entry exports its domain only."),
    pattern('^\\./(presentation|data)(/|$)', "a feature's models entry exports its domain only."),
  ],
  climbing: pattern('^(\\.\\./){2,}', "a relative import goes at most one folder up; beyond, import through '@/'."),
  outOfFeatureRoot: pattern('^\\.\\./', "a file at a feature's root imports the rest of the app through '@/'."),
  domainLayers: (feature) => [
    pattern(`^@/features/${escape(feature)}/(presentation|data)(/|$)`, 'domain code never imports presentation or data.'),
    pattern('^\\.\\./(presentation|data)(/|$)', 'domain code never imports presentation or data.'),
  ],
};

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const sources = (dir) => `${dir}/**/*.{ts,tsx}`;
const compositionRoots = ['src/core/router/**', 'src/core/di/**'];

const boundaryRules = [
  {
    files: [sources('src/core'), sources('src/shared')],
    ignores: compositionRoots,
    rules: restrict([boundary.anyFeature]),
  },
  {
    files: ['src/core/**/*.test.{ts,tsx}', 'src/shared/**/*.test.{ts,tsx}'],
    ignores: compositionRoots,
    rules: restrict([boundary.featureInternals]),
  },
  ...features.flatMap((feature) => {
    const dir = `src/features/${feature}`;
    const common = [boundary.otherFeatureInternals(feature), boundary.ownEntry(feature), boundary.climbing];
    return [
      { files: [sources(dir)], rules: restrict(common) },
      { files: [`${dir}/*.{ts,tsx}`], rules: restrict([...common, boundary.outOfFeatureRoot]) },
      { files: [sources(`${dir}/domain`)], rules: restrict([...common, ...boundary.domainLayers(feature), boundary.otherScreens]) },
      { files: [`${dir}/models.ts`], rules: restrict([...common, boundary.outOfFeatureRoot, ...boundary.modelsEntryLayers(feature), boundary.otherScreens]) },
    ];
  }),
];
// ---- end of boundaries -----------------------------------------------------------------------

// every component the signed-in Ionic module wraps (read from it, so the list cannot fall behind)
const signedInIonic = [...readFileSync(new URL('./src/shared/ionic/signed_in.tsx', import.meta.url), 'utf8').matchAll(/^export (?:const|class) (Ion\w+)/gm)].map((m) => m[1]);

const signedInIonicPath = {
  name: '@ionic/react',
  importNames: signedInIonic,
  allowTypeImports: true,
  message: "Import this component from '@/shared/ionic/signed_in': from '@ionic/react' it would load with the first page.",
};
// what the login page is made of (registration and password reset load on their own)
const firstPageModules = [
  'src/main.tsx',
  'src/app.tsx',
  'src/core/router/signed_out_routes.tsx',
  'src/features/auth/presentation/pages/login_page.tsx',
  'src/features/auth/presentation/widgets/**/*.{ts,tsx}',
  'src/shared/widgets/error_view.tsx',
  'src/shared/widgets/error_boundary.tsx',
  'src/shared/widgets/loading_view.tsx',
];
const allIconsPaths = ['@/shared/widgets/icons', './icons'].map((name) => ({
  name,
  message: "The first page takes its icons from '@/shared/widgets/base_icons' (BaseIcons): the whole icon map would load with it.",
}));

// A page's top bar is the shared PageHeader (back, title, refresh, actions), never a hand-built
// IonHeader.
const noRawHeader = {
  files: ['src/**/*.tsx'],
  ignores: ['src/shared/widgets/page_header.tsx'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: "JSXOpeningElement[name.name='IonHeader']",
        message: "A page's top bar is PageHeader from '@/shared/widgets/page_header' (title, back, refresh, actions).",
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty-pattern': 'off',
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    files: ['scripts/**', 'sandbox/**', 'e2e/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }], 'no-empty-pattern': 'off' },
  },
  ...boundaryRules,
  // '@ionic/react' is one module in the first page's chunk: a component imported from it by any
  // page lands in the first page. Components the first page does not use come from the
  // signed-in module instead, so the first page does not grow with the signed-in pages.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/shared/ionic/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [signedInIonicPath] }] },
  },
  // The first page's own modules take their icons from the small set, not from the app's whole map.
  {
    files: firstPageModules,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [signedInIonicPath, ...allIconsPaths] }] },
  },
  noRawHeader,
);
