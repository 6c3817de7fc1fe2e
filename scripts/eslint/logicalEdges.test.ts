/*
 * Runs the logical-edges rule over small snippets held as strings: a valid one must give no
 * report, an invalid one exactly the listed reports in source order, each with the physical name
 * and its logical counterpart filled in. Between them they cover a reason that carries over a run
 * of physical properties or down from the style's own name, a quoted key, and a read such as
 * insets.left, which is a member expression and so never reaches the rule's Property visitor.
 */
import { RuleTester } from 'eslint';

import logicalEdges from './logicalEdges';

/**
 * No parser is named, so ESLint's default one reads the snippets: plain ES2022 modules, without
 * TypeScript syntax.
 */
const tester = new RuleTester({
  languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
});

// RuleTester runs its cases as tests of their own.
tester.run('logical-edges', logicalEdges, {
  valid: [
    "const s = { badge: { position: 'absolute', top: 4, end: 4 } };",
    'const s = { marginStart: 8, paddingEnd: 2, borderTopStartRadius: 3 };',
    // Reading an inset is no style.
    'const x = insets.left + 8;',
    `const s = {
      // Physical: the same radius on both top corners.
      borderTopLeftRadius: r,
      borderTopRightRadius: r,
    };`,
    `const s = {
      // Physical: only in a browser right to left.
      row: { paddingLeft: 24 },
    };`,
  ],
  invalid: [
    {
      code: 'const s = { strip: { top: 0, left: 0 } };',
      errors: [{ messageId: 'physical', data: { name: 'left', logical: 'start' } }],
    },
    {
      code: "const s = { page: { left: i * w, marginRight: 8, 'paddingLeft': 2 } };",
      errors: [
        { messageId: 'physical', data: { name: 'left', logical: 'start' } },
        { messageId: 'physical', data: { name: 'marginRight', logical: 'marginEnd' } },
        { messageId: 'physical', data: { name: 'paddingLeft', logical: 'paddingStart' } },
      ],
    },
    {
      // A comment that gives no reason is no reason; neither is one before another property.
      code: `const s = {
        // Physical:
        right: 4,
        // Physical: the badge.
        top: 4,
        borderBottomRightRadius: 2,
      };`,
      errors: [
        { messageId: 'physical', data: { name: 'right', logical: 'end' } },
        {
          messageId: 'physical',
          data: { name: 'borderBottomRightRadius', logical: 'borderBottomEndRadius' },
        },
      ],
    },
  ],
});
