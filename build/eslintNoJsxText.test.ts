import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import localRules from './eslintNoJsxText.js';

RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

const error = { messageId: 'text' };

tester.run('no-jsx-text', localRules.rules['no-jsx-text'], {
  valid: [
    'const a = <span>{tr("live")}</span>;',
    'const a = <span className="md-hero" data-testid="hero">{score} / {wickets}</span>;',
    'const a = <span>{runs} ({balls})</span>;',
    'const a = <b aria-hidden="true"> · </b>;',
    'const a = <Icon label={tr("back")} />;',
    'const a = <i>{`${score}%`}</i>;',
  ],
  invalid: [
    { code: 'const a = <span>Who will win?</span>;', errors: [error] },
    { code: 'const a = <span>{"Loading"}</span>;', errors: [error] },
    { code: 'const a = <span>{`Overs >`}</span>;', errors: [error] },
    { code: 'const a = <nav aria-label="Shortcuts" />;', errors: [error] },
    { code: 'const a = <input placeholder={"Enter password"} />;', errors: [error] },
    { code: 'const a = <Tabs ariaLabel="Main" />;', errors: [error] },
    { code: 'const a = <p>हिन्दी</p>;', errors: [error] },
  ],
});
