// The Material icon names the app's source uses, so the build can ship only those glyphs.
import ts from 'typescript';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface IconUse {
  name: string;
  /** file:line, for the build's error message. */
  at: string;
}

/** Every string literal inside a node (both sides of a ternary, items of a list). */
function literals(node: ts.Node, out: ts.StringLiteralLike[] = []): ts.StringLiteralLike[] {
  if (ts.isStringLiteralLike(node)) out.push(node);
  else node.forEachChild((child) => void literals(child, out));
  return out;
}

function tagName(node: ts.JsxOpeningLikeElement): string {
  return node.tagName.getText();
}

function attribute(node: ts.JsxOpeningLikeElement, name: string): ts.JsxAttribute | undefined {
  return node.attributes.properties.find((p): p is ts.JsxAttribute => ts.isJsxAttribute(p) && p.name.getText() === name);
}

/** A `class` that names the icon font: its element's text is a ligature name. */
function isIconFontElement(node: ts.JsxOpeningLikeElement): boolean {
  const cls = attribute(node, 'class') ?? attribute(node, 'className');
  return !!cls?.initializer && literals(cls.initializer).some((l) => /(^|\s)material-icons(\s|$)/.test(l.text));
}

/**
 * Where icon names appear: `<Icon name=…>`, any `icon=…` attribute, `icon: '…'` in an object (menus), and the text of
 * an element whose class is the icon font's. Names built at run time from other text are not seen: write them out.
 */
export function iconNamesIn(source: string, file: string): IconUse[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: IconUse[] = [];
  const add = (nodes: ts.StringLiteralLike[]) => {
    for (const n of nodes) found.push({ name: n.text, at: `${file}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}` });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const name = tagName(node) === 'Icon' ? attribute(node, 'name') : undefined;
      if (name?.initializer) add(literals(name.initializer));
      const icon = attribute(node, 'icon');
      if (icon?.initializer) add(literals(icon.initializer));
    }
    if (ts.isJsxElement(node) && isIconFontElement(node.openingElement)) {
      for (const child of node.children) {
        if (ts.isJsxExpression(child) && child.expression) add(literals(child.expression));
        if (ts.isJsxText(child) && child.text.trim()) found.push({ name: child.text.trim(), at: `${file}:${sf.getLineAndCharacterOfPosition(child.getStart()).line + 1}` });
      }
    }
    if (ts.isPropertyAssignment(node) && node.name.getText() === 'icon') add(literals(node.initializer));
    node.forEachChild(visit);
  };
  visit(sf);
  return found;
}

/** The app's source files, tests aside. */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

export function iconNamesOfApp(srcDir: string): IconUse[] {
  return sourceFiles(srcDir).flatMap((file) => iconNamesIn(readFileSync(file, 'utf8'), file));
}
