import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

// The test hosts and harness live in the test folder, beside the tests.
const TEST_ONLY = ["src/testing/**", "src/**/*.test.ts"];

export default tseslint.config(
  { ignores: ["dist/", "dev-dist/", "android/", "node_modules/", "test-results/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      // `async () => value` is how a fake or a step meets an interface that returns a promise
      "@typescript-eslint/require-await": "off",
    },
  },
  {
    // tests, tools and benchmarks: `await null` lets a match's promise chain run one turn on purpose; case
    // tables mix plain and async steps; spies wrap methods of any shape
    files: ["**/*.test.ts", ...TEST_ONLY, "tools/**", "bench/**", "e2e/**"],
    rules: {
      "@typescript-eslint/await-thenable": "off",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { properties: false } }],
      "@typescript-eslint/unbound-method": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/restrict-template-expressions": ["error", { allowArray: true, allowNumber: true }],
    },
  },
  {
    // plain JavaScript files have no types to check against
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // browser code: the DOM's globals only (what it may import is checked by dependency-cruiser)
    files: ["src/**/*.ts"],
    ignores: TEST_ONLY,
    languageOptions: { globals: globals.browser },
  },
);
