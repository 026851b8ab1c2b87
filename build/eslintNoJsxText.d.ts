import type { Rule } from 'eslint';

declare const plugin: { rules: { 'no-jsx-text': Rule.RuleModule } };
export default plugin;
