// The calls of `App` that arrive with the start's later step, read at build time from the
// modules that install them: the frame stands in for each (src/app/root/deferred.ts)
// without loading them, and a member is named only in its own module.
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import ts from 'typescript'
import type { Plugin } from 'vite'

/** The modules that install the later members with `Object.assign(App, ...parts)`. */
export const INSTALLERS = ['src/app/root/index.ts', 'src/rooms/session/index.ts']
/** Where the calls that answer at once, and so get no stand-in, are named (`ANSWER_AT_ONCE`). */
export const STAND_INS = 'src/app/root/deferred.ts'

const ID = 'virtual:later-calls'
const RESOLVED = '\0' + ID

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
}

/** The file a specifier names from `from`: `@/` is src/; a folder is its index. */
function fileOf(root: string, from: string, spec: string): string {
  const base = spec.startsWith('@/') ? join(root, 'src', spec.slice(2)) : resolve(dirname(from), spec)
  for (const f of [base, base + '.ts', join(base, 'index.ts')]) {
    try {
      readFileSync(f)
      return f
    } catch {
      // try the next form
    }
  }
  throw new Error(`${spec} (from ${from}) names no module`)
}

/** The parts an installer hands `Object.assign(App, ...)`, each with the module it is imported from. */
function installedParts(root: string, installer: string): Array<{ name: string; file: string }> {
  const source = parse(installer)
  const importedFrom = new Map<string, string>()
  const parts: string[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const bindings = node.importClause?.namedBindings
      if (bindings && ts.isNamedImports(bindings)) for (const el of bindings.elements) importedFrom.set(el.name.text, node.moduleSpecifier.text)
    }
    if (
      ts.isCallExpression(node) &&
      node.expression.getText(source) === 'Object.assign' &&
      node.arguments[0]?.getText(source) === 'App'
    ) {
      for (const arg of node.arguments.slice(1)) if (ts.isIdentifier(arg)) parts.push(arg.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return parts.map((name) => {
    const spec = importedFrom.get(name)
    if (spec === undefined) throw new Error(`${installer} installs ${name}, which it does not import`)
    return { name, file: fileOf(root, installer, spec) }
  })
}

/** The function members of the object a module exports as `name`. */
function callsOf(file: string, name: string): string[] {
  const source = parse(file)
  for (const st of source.statements) {
    if (!ts.isVariableStatement(st)) continue
    for (const d of st.declarationList.declarations) {
      if (!ts.isIdentifier(d.name) || d.name.text !== name) continue
      const init = d.initializer
      if (!init || !ts.isObjectLiteralExpression(init)) throw new Error(`${name} in ${file} is no object written out`)
      const calls: string[] = []
      for (const p of init.properties) {
        if (p.name === undefined || !(ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))) continue
        // a member given by name (`getAge: $getAge`) is taken for a function: the unit check
        // holds the list against the installed members
        const isCall =
          ts.isMethodDeclaration(p) ||
          ts.isShorthandPropertyAssignment(p) ||
          (ts.isPropertyAssignment(p) &&
            (ts.isArrowFunction(p.initializer) ||
              ts.isFunctionExpression(p.initializer) ||
              ts.isIdentifier(p.initializer) ||
              ts.isPropertyAccessExpression(p.initializer)))
        if (isCall) calls.push(p.name.text)
      }
      return calls
    }
  }
  throw new Error(`${file} exports no ${name}`)
}

/** The texts of the array a module exports as `name`. */
function textsOf(file: string, name: string): string[] {
  const source = parse(file)
  for (const st of source.statements) {
    if (!ts.isVariableStatement(st)) continue
    for (const d of st.declarationList.declarations) {
      if (!ts.isIdentifier(d.name) || d.name.text !== name || !d.initializer) continue
      let init: ts.Expression = d.initializer
      while (ts.isSatisfiesExpression(init) || ts.isAsExpression(init)) init = init.expression
      if (!ts.isArrayLiteralExpression(init)) break
      return init.elements.filter(ts.isStringLiteral).map((e) => e.text)
    }
  }
  throw new Error(`${file} exports no array ${name}`)
}

/** Every call the later step installs, in install order, with the files it was read from. */
export function laterCalls(root: string): { calls: string[]; files: string[] } {
  const calls: string[] = []
  const files = new Set<string>()
  for (const rel of INSTALLERS) {
    const installer = join(root, rel)
    files.add(installer)
    for (const part of installedParts(root, installer)) {
      files.add(part.file)
      calls.push(...callsOf(part.file, part.name))
    }
  }
  return { calls, files: [...files] }
}

/** The later calls that get a stand-in: all but those that answer at once. */
export function deferredCalls(root: string): { calls: string[]; files: string[] } {
  const later = laterCalls(root)
  const atOnce = textsOf(join(root, STAND_INS), 'ANSWER_AT_ONCE')
  return { calls: later.calls.filter((c) => !atOnce.includes(c)), files: [...later.files, join(root, STAND_INS)] }
}

/** Serves `virtual:later-calls`: `DEFERRED_CALLS`, read afresh whenever one of its files changes. */
export function laterCallsModule(root: string): Plugin {
  return {
    name: 'quelvo-later-calls',
    resolveId(id) {
      return id === ID ? RESOLVED : null
    },
    load(id) {
      if (id !== RESOLVED) return null
      const { calls, files } = deferredCalls(root)
      for (const f of files) this.addWatchFile(f)
      return `export const DEFERRED_CALLS = ${JSON.stringify(calls)}\n`
    },
  }
}
