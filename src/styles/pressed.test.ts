import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from '@vue/compiler-sfc';
import { NodeTypes, type TemplateChildNode } from '@vue/compiler-core';

/**
 * Every element a member can tap shows that it is pressed: a plain element with a tap
 * handler carries the shared `tappable` class or a class with its own `:active` rule.
 * Controls of the kit (van-*) and the app's own components draw their own.
 */
const SRC = join(__dirname, '..');
const SHARED_CLASS = 'tappable';
const base = readFileSync(join(__dirname, 'base.css'), 'utf8');

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? vueFiles(join(dir, d.name)) : d.name.endsWith('.vue') ? [join(dir, d.name)] : [],
  );
}

/** The classes that have an `:active` rule in the given styles. */
function activeClasses(css: string): Set<string> {
  const found = new Set<string>();
  for (const rule of css.matchAll(/([^{}]+)\{/g)) {
    for (const selector of rule[1].split(',')) {
      // The classes of the compound selector that carries `:active`.
      for (const compound of selector.matchAll(/([^\s>+~]+):active/g)) {
        for (const m of compound[1].matchAll(/\.([\w-]+)/g)) found.add(m[1]);
      }
    }
  }
  return found;
}

function tappableWithoutPressedState(file: string): string[] {
  const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file, sourceMap: false });
  if (!descriptor.template) return [];
  const active = activeClasses(descriptor.styles.map((s) => s.content).join('\n'));
  const shared = activeClasses(base).has(SHARED_CLASS);
  const missing: string[] = [];
  const walk = (nodes: TemplateChildNode[]) => {
    for (const node of nodes) {
      if (node.type !== NodeTypes.ELEMENT) continue;
      const el = node;
      const plain = el.tagType === 0 && !el.tag.includes('-');
      // `@click.stop` alone only keeps a tap from the element below.
      const onTap = el.props.some(
        (p) => p.type === NodeTypes.DIRECTIVE && p.name === 'on' && !!p.exp && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && ['click', 'tap'].includes(p.arg.content),
      );
      const classAttr = el.props.find((p) => p.type === NodeTypes.ATTRIBUTE && p.name === 'class');
      const classes = classAttr && classAttr.type === NodeTypes.ATTRIBUTE ? (classAttr.value?.content ?? '').split(/\s+/) : [];
      // A backdrop that closes a pop-up is not a control.
      const backdrop = classes.some((c) => /(__|-)(mask|overlay|backdrop)$/.test(c));
      if (plain && onTap && !backdrop) {
        // A control that is one only sometimes (a link row) may take the class by a binding.
        const bound = el.props.some(
          (p) => p.type === NodeTypes.DIRECTIVE && p.name === 'bind' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === 'class' && !!p.exp && p.exp.loc.source.includes(SHARED_CLASS),
        );
        const pressed = bound || classes.some((c) => active.has(c) || (shared && c === SHARED_CLASS));
        if (!pressed) missing.push(`${relative(SRC, file)}:${el.loc.start.line} <${el.tag} class="${classes.join(' ')}">`);
      }
      walk(el.children);
    }
  };
  walk(descriptor.template.ast!.children);
  return missing;
}

describe('pressed state', () => {
  it('the shared class has an :active rule', () => {
    expect(activeClasses(base).has(SHARED_CLASS)).toBe(true);
  });

  it('every plain element with a tap handler in the screens and widgets shows a pressed state', () => {
    const files = ['pages', 'packageSub', 'components'].flatMap((d) => vueFiles(join(SRC, d)));
    expect(files.flatMap(tappableWithoutPressedState)).toEqual([]);
  });
});
