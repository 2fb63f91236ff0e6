// CSS features against the modern floor of package.json's `browserslist` (iOS 13.4,
// Chrome 80), where the app must look as designed. A feature the floor lacks is accepted
// only with the fallback named beside it; below the floor a plainer look is allowed.
import browserslist from 'browserslist'

const modern = browserslist.loadConfig({ path: import.meta.dirname, env: 'modern' })

export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        browsers: modern,
        ignorePartialSupport: true,
        ignore: [
          // public/old-engines.css, linked by the page where these are missing, stands in:
          'flexbox-gap', // margins between the items
          'css-container-queries', // the same narrow layouts on containers marked by src/shell/narrow-containers.ts
          'css-focus-visible', // a ring on every :focus
          // Accepted as they are: what the older engine does instead.
          'css-overscroll-behavior', // iOS before 16: a scroll at a screen's end rubber-bands the page behind
          'css-overflow-anchor', // Safari has no scroll anchoring: rows drawn above the view may shift it
          'css-containment', // iOS before 15.4: a list page's layout is not kept to its box; same look
          'css-scrollbar', // the report's tab strip may show a thin scroll bar
          'css-touch-action', // iOS: pinch zoom stays on over the carousels, which handle swipes themselves
          'css-paged-media', // Safari prints with its own page margins
        ],
      },
    ],
  },
}
